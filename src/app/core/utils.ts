/** Static helpers for the few conversions the client needs. */
export class Utils {
  /** Base64 of the text's UTF-8 bytes, standard alphabet with padding. */
  static base64Encode(text: string): string {
    let binary = '';
    for (const byte of new TextEncoder().encode(text)) {
      binary += String.fromCharCode(byte);
    }
    return btoa(binary);
  }

  /**
   * Formats a local date by replacing tokens, every occurrence of each, strictly in the table's order. Each step
   * works on the previous step's result; replacement values are digits only, so no later token matches them.
   */
  static dateFormat(date: Date, format = 'yyyy-MM-dd'): string {
    const pad = (n: number) => (n < 10 ? '0' + n : String(n));
    const year = String(date.getFullYear());
    const shortYear = year.substring(2);
    const month = date.getMonth() + 1;
    const day = date.getDate();
    const hour = date.getHours();
    const twelve = hour < 13 ? hour : hour - 12;
    const minute = date.getMinutes();
    const second = date.getSeconds();
    const steps: [RegExp, string][] = [
      [/yyyy/gi, year],
      [/yyy/gi, year],
      [/yy/gi, shortYear],
      [/y/gi, shortYear],
      [/MM/g, pad(month)],
      [/M/g, String(month)],
      [/dd/gi, pad(day)],
      [/d/gi, String(day)],
      [/HH/g, pad(hour)],
      [/H/g, String(hour)],
      [/hh/g, pad(twelve)],
      [/h/g, String(twelve)],
      [/mm/g, pad(minute)],
      [/m/g, String(minute)],
      [/ss/gi, pad(second)],
      [/s/gi, String(second)],
      [/fff/gi, String(date.getMilliseconds())],
    ];
    return steps.reduce((text, [token, value]) => text.replace(token, value), format);
  }

  /** Moves `date` itself by `days` calendar days (local time of day kept), then formats it. */
  static getNewDate(date: Date, days: number, format?: string): string {
    date.setDate(date.getDate() + days);
    return Utils.dateFormat(date, format);
  }

  /** Reads a "yyyy-MM-dd" text (time part ignored) as a local calendar date; `new Date(text)` would read UTC. */
  static parseLocalDate(text: string): Date | undefined {
    const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(text ?? '').trim());
    if (!match) {
      return undefined;
    }
    const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    return isNaN(date.getTime()) ? undefined : date;
  }
}
