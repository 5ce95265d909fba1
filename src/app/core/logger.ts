/**
 * Notes for developers only, never shown to the student: the request layer's notes on some failures and the
 * dumps of what a page is about to draw. They are written in production builds too, so that a fault met on a
 * student's phone can be read from its console (a remote inspector, or the system log of the native shells).
 */
export const devLog = {
  log(...args: unknown[]): void {
    console.log(...args);
  },
  warn(...args: unknown[]): void {
    console.warn(...args);
  },
  error(...args: unknown[]): void {
    console.error(...args);
  },
};
