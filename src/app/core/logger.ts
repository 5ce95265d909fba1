import { isDevMode } from '@angular/core';

/** Notes for developers only: silent in production builds, never shown to the student. */
export const devLog = {
  log(...args: unknown[]): void {
    if (isDevMode()) console.log(...args);
  },
  warn(...args: unknown[]): void {
    if (isDevMode()) console.warn(...args);
  },
  error(...args: unknown[]): void {
    if (isDevMode()) console.error(...args);
  },
};
