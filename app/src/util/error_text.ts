/** The message of a thrown value, for logs and the last-error line: throws need not be Errors. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
