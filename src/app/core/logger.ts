/** The last dump written under each head, and its text, to tell an equal dump from a new one. */
const lastDumps = new Map<string, { text: string; value: unknown }>();

/**
 * Notes for developers only, never shown to the student, written in production builds too: a fault met on a
 * student's phone can then be read from its console (a remote inspector, the native shells' system log).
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
   * Writes `value` under `head`, as `log` does, but a dump equal to the last under that head reuses its objects:
   * the console keeps every object it is given, and a dump at each drawing would keep every week seen.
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
