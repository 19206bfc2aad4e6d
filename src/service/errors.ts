/** Failures as the member reads them. */

/** An error's own message, for texts shown to the member and for log lines. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
