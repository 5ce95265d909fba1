// What a phone link allows for a piece of work, from what the work was seen to need: the round trips that must
// follow one another, and the bytes that must cross the link, at its speed each way.

export interface Link {
  rttMs: number;
  /** Bits per second, each way. */
  downBitsPerS: number;
  upBitsPerS: number;
}

/** The slow phone link of Lighthouse's mobile run: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const PHONE_LINK: Link = { rttMs: 150, downBitsPerS: 1_600_000, upBitsPerS: 750_000 };

/** One chain of work: round trips one after another, the bytes it moves, and a wait it must sit out. */
export interface Leg {
  name: string;
  roundTrips: number;
  down: number;
  up: number;
  /** A fixed wait at the end of the chain, such as the splash. */
  waitMs?: number;
}

export interface LegTerms {
  leg: Leg;
  roundTripMs: number;
  downMs: number;
  upMs: number;
  ms: number;
}

export interface Limit {
  ms: number;
  /** Every leg's terms; the limit is the longest leg. */
  legs: LegTerms[];
  longest: LegTerms;
}

export const bytesMs = (bytes: number, bitsPerS: number): number => (bytes * 8 * 1000) / bitsPerS;

export function legTerms(link: Link, leg: Leg): LegTerms {
  const roundTripMs = leg.roundTrips * link.rttMs;
  const downMs = bytesMs(leg.down, link.downBitsPerS);
  const upMs = bytesMs(leg.up, link.upBitsPerS);
  return { leg, roundTripMs, downMs, upMs, ms: roundTripMs + downMs + upMs + (leg.waitMs ?? 0) };
}

/** Chains that run side by side end when the longest does. */
export function limitOf(link: Link, legs: readonly Leg[]): Limit {
  if (legs.length === 0) throw new Error('a limit needs at least one leg');
  const terms = legs.map((leg) => legTerms(link, leg));
  const longest = terms.reduce((a, b) => (b.ms > a.ms ? b : a));
  return { ms: longest.ms, legs: terms, longest };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** The terms of one leg as a line a reader can add up. */
export function describeLeg(link: Link, t: LegTerms): string {
  const parts = [
    `${t.leg.roundTrips} round trips x ${link.rttMs} ms = ${t.roundTripMs.toFixed(0)} ms`,
    `${kB(t.leg.down)} down at ${link.downBitsPerS / 1e6} Mbit/s = ${t.downMs.toFixed(1)} ms`,
    `${kB(t.leg.up)} up at ${link.upBitsPerS / 1e3} kbit/s = ${t.upMs.toFixed(1)} ms`,
  ];
  if (t.leg.waitMs) parts.push(`${t.leg.waitMs} ms wait`);
  return `${t.leg.name}: ${parts.join(' + ')} = ${t.ms.toFixed(0)} ms`;
}
