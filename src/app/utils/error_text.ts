/** The message of a thrown value, for log lines and warnings. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
