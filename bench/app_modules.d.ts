/**
 * The bench page reaches the app's modules as "app:<path under src/>", which the bench build maps to
 * src/. The app is type-checked by its own project; here its modules are untyped, so this project
 * (Node settings) never compiles the app's sources with settings they were not written for.
 */
declare module 'app:*';

declare module '*.css';
