/** A handler that logs a failure the caller need not see and swallows it. */
export const logFailure =
  (what: string) =>
  (error: unknown): undefined => {
    console.error(what, error);
    return undefined;
  };
