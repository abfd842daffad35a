// The interface's guard against its own faults. On Android the recording service's program runs
// in the same JavaScript runtime as the interface, and React Native answers a fatal error by
// destroying that runtime and, in a release build, ending the process: the recording would end
// with it. A fatal interface error is instead noted in the service's event log; the interface
// stays as it is, and a screen that failed to draw shows the error screen.

/** The part of React Native's `ErrorUtils` global this needs. */
export interface GlobalErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** How much of an error's text goes into the event log. */
const MAX_TEXT = 2_000;

/** An error's name, message and the first lines of its stack, for the event log. */
export function describeError(error: unknown): string {
  const text =
    error instanceof Error
      ? [`${error.name}: ${error.message}`, ...(error.stack ?? '').split('\n').slice(1, 6)]
          .map((line) => line.trim())
          .filter((line) => line !== '')
          .join(' | ')
      : String(error);
  return text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT - 1)}…` : text;
}

/**
 * Replaces the global handler. Every uncaught error is reported; a non-fatal one still goes to
 * the platform's handler (the console, the development overlay), a fatal one never does, as that
 * handler ends the runtime. In a development build it goes there as non-fatal, so it is seen.
 * Returns the function that puts the previous handler back.
 */
export function installInterfaceErrorHandler(
  errorUtils: GlobalErrorUtils,
  report: (text: string, fatal: boolean) => void,
  options: { readonly development: boolean },
): () => void {
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    const fatal = isFatal === true;
    try {
      report(describeError(error), fatal);
    } catch {
      // The report is a courtesy: it may never become the fault that ends the runtime.
    }
    if (!fatal) previous(error, false);
    else if (options.development) previous(error, false);
  });
  return () => errorUtils.setGlobalHandler(previous);
}
