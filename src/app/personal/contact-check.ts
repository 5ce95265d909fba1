/**
 * The contact details checks, the same as the stand-in's. The e-mail rule is the service's own, quirks kept (its
 * "." is any character); the phone rule takes 13x to 19x.
 */
export const PHONE_PATTERN = /^1[3-9][0-9]{9}$/;

export const EMAIL_PATTERN = /^[a-z0-9]+([._-]*[a-z0-9])*@([a-z0-9]+[-a-z0-9]*[a-z0-9]+.){1,63}[a-z0-9]+$/i;

/** The most labels the domain part of `EMAIL_PATTERN` allows. */
const MAX_LABELS = 63;

const ALNUM = /^[a-z0-9]$/i;
/** What the wildcard "." does not match. */
const LINE_TERMINATOR = /^[\n\r\u2028\u2029]$/;
/** The part before "@" of `EMAIL_PATTERN`: letters and digits, with runs of . _ - only between them. */
const LOCAL_PART = /^[a-z0-9](?:[a-z0-9._-]*[a-z0-9])?$/i;

/** The inputs hand over text, a number (numeric keyboard) or nothing; only text and numbers are checked. */
function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export function isValidPhone(value: unknown): boolean {
  const text = asText(value);
  return text !== undefined && PHONE_PATTERN.test(text);
}

/**
 * Decides what `EMAIL_PATTERN` decides without running it: its domain part backtracks exponentially, and one
 * mistyped address of thirty-odd characters froze the page for minutes. This takes a few steps per character.
 */
export function isValidEmail(value: unknown): boolean {
  const text = asText(value);
  if (text === undefined) return false;
  // The part before "@" cannot hold an "@", so the pattern always splits at the first one.
  const at = text.indexOf('@');
  if (at < 0 || !LOCAL_PART.test(text.slice(0, at))) return false;
  return isValidDomain(text.slice(at + 1));
}

/**
 * The part after "@": 1 to 63 labels, each of two or more letters, digits or hyphens that starts and ends with
 * a letter or digit and is followed by any one character, then one or more letters or digits to the end.
 */
function isValidDomain(domain: string): boolean {
  const n = domain.length;
  // Indexing by code unit, as the pattern (without the u flag) reads the text: every character that matters
  // is ASCII, and the wildcard after a label may then be half of a surrogate pair, as it is for the pattern.
  const isAlnum = (i: number) => ALNUM.test(domain[i] ?? '');
  const isLabelChar = (i: number) => isAlnum(i) || domain[i] === '-';

  // tail[i]: from i to the end there are only letters and digits, at least one.
  const tail = new Array<boolean>(n + 1).fill(false);
  for (let i = n - 1; i >= 0 && isAlnum(i); i--) tail[i] = true;

  // Breadth first, so each label start is reached first with the fewest labels used, which leaves the most
  // of the 63 for what follows; reaching it again later can add nothing.
  const seen = new Set<number>([0]);
  let starts = [0];
  for (let labels = 1; labels <= MAX_LABELS && starts.length > 0; labels++) {
    const next: number[] = [];
    for (const start of starts) {
      if (!isAlnum(start)) continue;
      for (let end = start + 1; end < n - 1 && isLabelChar(end); end++) {
        if (!isAlnum(end) || LINE_TERMINATOR.test(domain[end + 1])) continue;
        const after = end + 2;
        if (tail[after]) return true;
        if (!seen.has(after)) {
          seen.add(after);
          next.push(after);
        }
      }
    }
    starts = next;
  }
  return false;
}
