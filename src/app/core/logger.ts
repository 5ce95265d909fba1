/** The last dump written under each head, and its text, to tell an equal dump from a new one. */
const lastDumps = new Map<string, { text: string; value: unknown }>();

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
  /**
   * Writes `value` under `head`, as `log` does. The browser's console holds on to every object it is given for
   * as long as it keeps the line, up to a thousand lines, inspector or not: a dump made on every drawing would
   * keep every week a student looks at. A dump equal to the last one under the same head (the next week holding
   * the same lessons, a week looked at again) is written with the objects of that one, and keeps nothing new.
   */
  dump(head: string, value: unknown): void {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      text = undefined;
    }
    const last = lastDumps.get(head);
    if (text !== undefined && last?.text === text) value = last.value;
    else if (text !== undefined) lastDumps.set(head, { text, value });
    devLog.log(head, value);
  },
};
