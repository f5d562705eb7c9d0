// Shared set-up of the unit tests. Component tests opt into jsdom with `// @vitest-environment jsdom`.
export {};
