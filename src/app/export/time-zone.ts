// Wall-clock times of one named time zone, whatever zone the phone itself is set to. The service's dates and
// clock times are the university's; a student travelling abroad must still get lessons at the university's hour.
// Times on the wall are held as "floating" dates: a Date whose UTC fields are the wall clock's fields.

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** True when the runtime knows the zone by this name. */
export function isKnownZone(zone: string): boolean {
  try {
    formatOf(zone);
    return true;
  } catch {
    return false;
  }
}

/** The zone's offset from UTC at an instant, in minutes east of Greenwich. */
export function offsetMinutes(zone: string, instant: Date): number {
  const parts: Record<string, number> = {};
  for (const part of formatOf(zone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wall = Date.UTC(
    parts['year'],
    parts['month'] - 1,
    parts['day'],
    parts['hour'],
    parts['minute'],
    parts['second'],
  );
  const whole = Math.floor(instant.getTime() / 1000) * 1000;
  return Math.round((wall - whole) / MINUTE_MS);
}

/** The instant at which the zone's clocks show the floating wall time. */
export function instantOf(zone: string, wall: Date): Date {
  // Two rounds settle every wall time but those skipped by a clock change, which land just after it.
  let guess = wall.getTime() - offsetMinutes(zone, wall) * MINUTE_MS;
  guess = wall.getTime() - offsetMinutes(zone, new Date(guess)) * MINUTE_MS;
  return new Date(guess);
}

/** "+0800", "-0330": the form of an offset in a calendar file. */
export function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  return sign + String(Math.floor(whole / 60)).padStart(2, '0') + String(whole % 60).padStart(2, '0');
}

/** One stretch of time during which the zone keeps one offset. */
export interface Observance {
  /** DAYLIGHT for an offset above the lowest one seen in the span. */
  kind: 'STANDARD' | 'DAYLIGHT';
  /** The instant the offset takes effect; the span's start for the first one. */
  from: Date;
  offsetFrom: number;
  offsetTo: number;
}

/**
 * The zone's offsets over a span, as calendar files describe a zone: one observance per change, from the runtime's
 * zone data; a zone without clock changes (China's) gives one standard observance.
 */
export function observances(zone: string, start: Date, end: Date): Observance[] {
  const changes: { at: number; before: number; after: number }[] = [];
  let at = start.getTime();
  let offset = offsetMinutes(zone, start);
  while (at < end.getTime()) {
    const next = Math.min(at + DAY_MS, end.getTime());
    const nextOffset = offsetMinutes(zone, new Date(next));
    if (nextOffset !== offset) {
      // The change lies within this day: halve the day down to the minute.
      let low = at;
      let high = next;
      while (high - low > MINUTE_MS) {
        const middle = low + Math.max(MINUTE_MS, Math.floor((high - low) / 2 / MINUTE_MS) * MINUTE_MS);
        if (offsetMinutes(zone, new Date(middle)) === offset) low = middle;
        else high = middle;
      }
      changes.push({ at: high, before: offset, after: nextOffset });
      offset = nextOffset;
    }
    at = next;
  }
  const first = offsetMinutes(zone, start);
  const standard = Math.min(first, ...changes.map((c) => c.after));
  const kind = (offsetTo: number): Observance['kind'] => (offsetTo > standard ? 'DAYLIGHT' : 'STANDARD');
  return [
    { kind: kind(first), from: start, offsetFrom: first, offsetTo: first },
    ...changes.map((c) => ({
      kind: kind(c.after),
      from: new Date(c.at),
      offsetFrom: c.before,
      offsetTo: c.after,
    })),
  ];
}
