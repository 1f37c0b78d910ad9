/** E2E_PORT lets several checkouts run their browser tests side by side. */
export const APP_PORT = Number(process.env['E2E_PORT'] ?? 4310);

/** The component harness is served beside the app, 1000 ports up. */
export const HARNESS_PORT = APP_PORT + 1000;

export const HARNESS_URL = `http://127.0.0.1:${HARNESS_PORT}/`;

/**
 * The README's start command, under test, serves on this port; START_PORT sets it apart. It sits
 * three up from E2E_PORT: the benchmarks take the two ports from BENCH_PORT, one above E2E_PORT.
 */
export const START_PORT = Number(process.env['START_PORT'] ?? APP_PORT + 3);
