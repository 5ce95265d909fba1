import type { EventRecord } from '../academic/records';

const icon = (name: string) => `assets/images/student/home/${name}.svg`;

/** The type icon of each kind of event the home page knows; any other kind is drawn without one. */
const EVENT_ICONS: ReadonlyMap<number, string> = new Map([
  [2000, icon('ke_icon')],
  [4000, icon('kao_icon')],
]);

/** The icon of an event's kind; the service sends the kind as a number or as text, so it is compared by value. */
export function eventIcon(eventType: unknown): string | undefined {
  return EVENT_ICONS.get(Number(eventType));
}

const EVENT_KINDS: ReadonlyMap<number, string> = new Map([
  [2000, '课程'],
  [4000, '考试'],
]);

/** What the type icon says, for a screen reader: the icon is all that tells a lesson from an exam. */
export function eventKind(eventType: unknown): string {
  return EVENT_KINDS.get(Number(eventType)) ?? '';
}

/**
 * The answer's event list, or undefined when it carries none (the page keeps what it shows; an empty list
 * empties it). Entries that are not records are dropped: the template reads their fields.
 */
export function eventListOf(result: unknown): EventRecord[] | undefined {
  if (typeof result !== 'object' || result === null) {
    return undefined;
  }
  const list = (result as { business_data?: unknown }).business_data;
  if (!Array.isArray(list)) {
    return undefined;
  }
  return list.filter((entry): entry is EventRecord => typeof entry === 'object' && entry !== null);
}

/** Every row but the last carries the line that joins its icon to the next one. */
export function hasConnector(index: number, count: number): boolean {
  return index < count - 1;
}
