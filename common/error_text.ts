// What a caught error says, for a log line or a message: code throws Errors and, now and then, other values.

/** An Error's message; any other thrown value as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The message with the error's name in front ("TypeError: …"), where the kind of error tells what broke. */
export function namedErrorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
