// A failure the code deliberately goes on without (a best-effort write, a clean-up, a fallback
// value) is still told to whoever develops or tests the app: in a development build and in the
// tests it is written to the console as a warning. A build for users keeps quiet, as a failure's
// text can carry a person's data.

/** Tells developers of a failure that the caller goes on without; `where` names the step. */
export function reportDropped(error: unknown, where: string): void {
  if (isBuildForUsers()) return;
  console.warn(`Dropped failure (${where}):`, error);
}

function isBuildForUsers(): boolean {
  // Outside Vite (the local cloud runs some of these modules under Node) there is no build at all.
  return import.meta.env?.PROD === true;
}
