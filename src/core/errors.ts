/** The error's own message, "" when it has none. */
export function ownMessage(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const m = (error as { message?: unknown }).message;
    if (typeof m === 'string') return m;
  }
  return '';
}

/** The message of an error, or the error as text. */
export function errorMessage(error: unknown): string {
  return ownMessage(error) || String(error);
}

/** The `code` of a Firebase error, "" when it has none. */
export function errorCode(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error) {
    const c = (error as { code?: unknown }).code;
    if (typeof c === 'string') return c;
  }
  return '';
}
