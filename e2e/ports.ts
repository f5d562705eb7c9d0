// E2E_PORT lets several checkouts run their suites side by side; workers take the ports after it.
export const E2E_PORT = Number(process.env.E2E_PORT) || 8091;
export const E2E_WORKERS = Number(process.env.E2E_WORKERS) || 2;
