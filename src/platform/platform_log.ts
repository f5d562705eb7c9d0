/** Where the platform layer reports what it could not do; the app plugs its own log in at start-up. */
export interface PlatformLogger {
  warning(message: string): void;
  severe(message: string, error?: unknown): void;
}

const consoleLogger: PlatformLogger = {
  warning: (message) => console.warn(message),
  severe: (message, error) => console.error(message, error),
};

let logger: PlatformLogger = consoleLogger;

export function setPlatformLogger(next: PlatformLogger | undefined): void {
  logger = next ?? consoleLogger;
}

export const platformLog: PlatformLogger = {
  warning: (message) => logger.warning(message),
  severe: (message, error) => logger.severe(message, error),
};
