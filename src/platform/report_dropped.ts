// A failure the code deliberately goes on without (a best-effort write, a clean-up, a fallback
// value) is still told to whoever develops or tests the app: in a development build and in the
// tests it is written to the console as a warning. A build for users keeps quiet, as a failure's
// text can carry a person's data.

/** Whether this is a development build (the dev server, the tests); not under Node without Vite. */
export function isDevelopmentBuild(): boolean {
  return import.meta.env?.DEV === true;
}

/** Tells developers of a failure that the caller goes on without; `where` names the step. */
export function reportDropped(error: unknown, where: string): void {
  if (isDevelopmentBuild()) console.warn(`Dropped failure (${where}):`, error);
}
