/**
 * Work the app starts and does not wait for (a mark stored, a point counted, a
 * service started). Its failure must not reach the patient's screen, and it
 * must not be lost either: every such failure is logged as an error, with the
 * message saying what did not happen and any context that tells the cases
 * apart, then the error itself.
 */

/** The handler for one kind of failure: `promise.catch(logFailure('tip mark not stored'))`. */
export function logFailure(message: string, ...context: unknown[]): (error: unknown) => void {
  return (error: unknown) => console.error(message, ...context, error);
}

/**
 * Starts `work` without waiting for it. A rejection, and an error thrown
 * before the work even returns its promise, are logged with `message`.
 */
export function inBackground(message: string, work: () => unknown): void {
  const failed = logFailure(message);
  try {
    Promise.resolve(work()).catch(failed);
  } catch (error) {
    failed(error);
  }
}
