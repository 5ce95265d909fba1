// A semester's lessons and exams as calendar events, and the calendar file that carries them. No Angular here:
// the export page only gathers the service's answers and hands over the text this module makes.
import {
  type IcsAlarm,
  type IcsCalendar,
  type IcsEvent,
  type IcsTimezone,
  generateIcsCalendar,
} from 'ts-ics';
import { readCalendarDate } from '../core/calendar-date';
import { instantOf, observances, offsetMinutes, offsetText } from './time-zone';

/** A reminder choice: how many minutes before the start, or none. */
export interface ReminderChoice {
  label: string;
  minutes: number | null;
}

export const REMINDERS: readonly ReminderChoice[] = [
  { label: '不提醒', minutes: null },
  { label: '提前10分钟', minutes: 10 },
  { label: '提前15分钟', minutes: 15 },
  { label: '提前30分钟', minutes: 30 },
  { label: '提前1小时', minutes: 60 },
];

export const DEFAULT_REMINDER_MINUTES = 15;

/** Exams are also announced on the evening before, at this hour. */
export const EXAM_EVE_HOUR = 20;

/** A reminder some minutes before the event, or at a wall time of the zone. */
export type Alarm = { before: number } | { at: Date };

/**
 * One event of the file. Times are floating wall times of the university's zone: Dates whose UTC fields are
 * what the university's clocks show.
 */
export interface CalendarEvent {
  uid: string;
  summary: string;
  location: string;
  description: string;
  start: Date;
  end: Date;
  alarms: Alarm[];
}

/** The week-schedule answer for one teaching week, as the service sent it. */
export interface WeekAnswer {
  /** The week the answer was asked for. */
  week: number;
  /** `begin_on` of that week: its Monday. */
  beginOn: unknown;
  activities: readonly unknown[];
}

/** Which project and semester the answers belong to; part of every event's identity. */
export interface ExportScope {
  projectId: string | number;
  semester: string;
}

/** Told about each entry left out, and why; the page passes a developer log. */
export type SkipReport = (reason: string, entry: unknown) => void;

const UID_DOMAIN = '@jwapp.student';
const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/**
 * Every lesson occurrence of the answers: an activity of a week's answer lies on that week's Monday plus its
 * weekday − 1, from its start to its end time. An occurrence listed by more than one answer is one event.
 */
export function lessonEvents(
  scope: ExportScope,
  answers: readonly WeekAnswer[],
  reminderMinutes: number | null,
  skip: SkipReport = () => undefined,
): CalendarEvent[] {
  // An occurrence is the activity at its time: the same week answered twice, or two week records of one date,
  // still give one event.
  const events = new Map<string, CalendarEvent>();
  for (const answer of answers) {
    const monday = readDate(answer.beginOn);
    if (!monday) {
      skip('week without a readable begin_on', answer);
      continue;
    }
    for (const entry of answer.activities) {
      const event = lessonEvent(scope, answer.week, monday, entry, reminderMinutes);
      if (typeof event === 'string') {
        skip(event, entry);
        continue;
      }
      const occurrence = event.key + '@' + event.start.toISOString();
      if (!events.has(occurrence)) events.set(occurrence, event.event);
    }
  }
  return [...events.values()];
}

function lessonEvent(
  scope: ExportScope,
  week: number,
  monday: Date,
  entry: unknown,
  reminderMinutes: number | null,
): { key: string; start: Date; event: CalendarEvent } | string {
  if (!isRecord(entry)) return 'activity is not a record';
  const weekday = wholeNumber(entry['weekday']);
  if (weekday === undefined || weekday < 1 || weekday > 7) return 'activity without a weekday 1-7';
  const startUnit = wholeNumber(entry['start_unit']);
  if (startUnit === undefined || startUnit < 1) return 'activity without a first unit';
  const endUnit = Math.max(wholeNumber(entry['end_unit']) ?? startUnit, startUnit);
  const name = text(entry['course_name']);
  if (!name) return 'activity without a course name';
  if (entry['activity_id'] === undefined || entry['activity_id'] === null) return 'activity without an id';
  const day = new Date(monday.getTime() + (weekday - 1) * DAY_MS);
  const span = timeSpan(day, entry['start_time'], entry['end_time']);
  if (!span) return 'activity without a readable time span';
  const key = `${text(entry['activity_id'])}_${weekday}_${startUnit}`;
  const teachers = names(entry['teachers']).join('、');
  return {
    key,
    start: span.start,
    event: {
      uid: uid('lesson', scope, key, 'w' + week),
      summary: name,
      location: names(entry['rooms']).join('、'),
      description: [teachers, `第${startUnit}-${endUnit}节`, `第${week}周`].filter((line) => line).join('\n'),
      ...span,
      alarms: reminderMinutes === null ? [] : [{ before: reminderMinutes }],
    },
  };
}

/** One event per exam arrangement, with a reminder on the evening before as well as the chosen one. */
export function examEvents(
  scope: ExportScope,
  exams: readonly unknown[],
  reminderMinutes: number | null,
  skip: SkipReport = () => undefined,
): CalendarEvent[] {
  const events = new Map<string, CalendarEvent>();
  for (const entry of exams) {
    const event = examEvent(scope, entry, reminderMinutes);
    if (typeof event === 'string') skip(event, entry);
    else if (!events.has(event.uid)) events.set(event.uid, event);
  }
  return [...events.values()];
}

function examEvent(
  scope: ExportScope,
  entry: unknown,
  reminderMinutes: number | null,
): CalendarEvent | string {
  if (!isRecord(entry)) return 'exam is not a record';
  const name = text(entry['course_name']);
  if (!name) return 'exam without a course name';
  const day = readDate(entry['date']);
  if (!day) return 'exam without a readable date';
  const span = timeSpan(day, entry['time_start'], entry['time_end']);
  if (!span) return 'exam without a readable time span';
  const type = text(entry['exam_type']);
  const eve = new Date(day.getTime() - DAY_MS + EXAM_EVE_HOUR * 60 * MINUTE_MS);
  // The exam's own fields are its only identity: the same course, type and start give the same event again.
  const identity = hash([name, type, text(entry['date']), text(entry['time_start'])].join('\u0000'));
  return {
    uid: uid('exam', scope, identity),
    summary: '考试：' + name + (type ? '（' + type + '）' : ''),
    location: text(entry['room_name']),
    description: '',
    ...span,
    alarms: reminderMinutes === null ? [] : [{ before: reminderMinutes }, { at: eve }],
  };
}

export interface CalendarOptions {
  /** The university's time zone, an IANA name. */
  zone: string;
  /** When the file is made; every event's time stamp. */
  now: Date;
}

/** The calendar file of the events: an iCalendar text with the zone's definition and CRLF line ends. */
export function calendarText(events: readonly CalendarEvent[], { zone, now }: CalendarOptions): string {
  const calendar: IcsCalendar = {
    version: '2.0',
    prodId: '-//jwapp//calendar export//ZH',
    method: 'PUBLISH',
    timezones: events.length > 0 ? [zoneDefinition(zone, events)] : [],
    events: events.map((event) => icsEvent(event, zone, now)),
  };
  return foldLines(generateIcsCalendar(calendar));
}

/** `<student number>-<semester code>.ics`, with anything a file name cannot hold replaced. */
export function calendarFileName(studentNumber: unknown, semester: string): string {
  const safe = (part: string) => part.replace(/[\\/:*?"<>|\s]+/g, '_');
  return `${safe(text(studentNumber))}-${safe(semester)}.ics`;
}

function icsEvent(event: CalendarEvent, zone: string, now: Date): IcsEvent {
  const start = instantOf(zone, event.start);
  // A reminder at a wall time is written as the exact time before the start that leads to it: the library leaves
  // out the VALUE=DATE-TIME an absolute trigger requires, and strict readers then fail on the whole file.
  const alarms: IcsAlarm[] = event.alarms.map((alarm) => ({
    action: 'DISPLAY',
    // The library writes an alarm's text as it is given, unlike the event's: a comma, a semicolon or a line
    // break in a course name would otherwise break the line.
    description: escapeText(event.summary),
    trigger: {
      type: 'relative',
      value: before(
        'before' in alarm
          ? alarm.before
          : (start.getTime() - instantOf(zone, alarm.at).getTime()) / MINUTE_MS,
      ),
    },
  }));
  return {
    uid: event.uid,
    stamp: { date: now },
    summary: event.summary,
    ...(event.location ? { location: event.location } : {}),
    ...(event.description ? { description: event.description } : {}),
    start: zoned(event.start, zone, start),
    end: zoned(event.end, zone),
    ...(alarms.length > 0 ? { alarms } : {}),
  };
}

/** A TEXT value as calendar files write it. */
function escapeText(value: string): string {
  return value.replace(/[\\;,]/g, (c) => '\\' + c).replace(/\r?\n/g, '\\n');
}

/** Hours and minutes of exact time, never days: a day of the calendar is not 24 hours across a clock change. */
function before(minutes: number): { before: true; hours?: number; minutes?: number } {
  const whole = Math.max(0, Math.round(minutes));
  const hours = Math.floor(whole / 60);
  return {
    before: true,
    ...(hours ? { hours } : {}),
    ...(whole % 60 || !hours ? { minutes: whole % 60 } : {}),
  };
}

function zoned(wall: Date, zone: string, instant = instantOf(zone, wall)): IcsEvent['start'] {
  return {
    date: instant,
    local: { date: wall, timezone: zone, tzoffset: offsetText(offsetMinutes(zone, instant)) },
  };
}

/** The zone's offsets from a day before the first event to a day after the last. */
function zoneDefinition(zone: string, events: readonly CalendarEvent[]): IcsTimezone {
  const starts = events.map((event) => instantOf(zone, event.start).getTime());
  const ends = events.map((event) => instantOf(zone, event.end).getTime());
  const from = Math.floor(Math.min(...starts) / DAY_MS) * DAY_MS - DAY_MS;
  const to = Math.ceil(Math.max(...ends) / DAY_MS) * DAY_MS + DAY_MS;
  return {
    id: zone,
    props: observances(zone, new Date(from), new Date(to)).map((observance) => ({
      type: observance.kind,
      // The onset is written in the local time that held before it; the library adds the offset after it.
      start: new Date(observance.from.getTime() + (observance.offsetFrom - observance.offsetTo) * MINUTE_MS),
      offsetFrom: offsetText(observance.offsetFrom),
      offsetTo: offsetText(observance.offsetTo),
    })),
  };
}

/**
 * Lines of at most 75 octets, continued after a CRLF and a blank. The library folds after 75 characters, and one
 * Chinese character is three octets; a fold never splits a character.
 */
export function foldLines(ics: string): string {
  const lines = ics.replace(/\r\n[ \t]/g, '').split('\r\n');
  return lines
    .map((line) => {
      // No UTF-16 unit stands for more than three octets: most lines are short enough to need no count.
      if (line.length * 3 <= 75) return line;
      const parts: string[] = [];
      let current = '';
      let octets = 0;
      for (const char of line) {
        const size = utf8Octets(char.codePointAt(0)!);
        if (octets + size > (parts.length === 0 ? 75 : 74)) {
          parts.push(current);
          current = '';
          octets = 0;
        }
        current += char;
        octets += size;
      }
      parts.push(current);
      return parts.join('\r\n ');
    })
    .join('\r\n');
}

/** Octets of a code point in UTF-8; counted, since encoding each character alone made a semester's file slow. */
function utf8Octets(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/**
 * A date of the service's as a floating date at midnight (its fields read as UTC), in every form the timetable
 * reads, so that no week the timetable shows is missing from the calendar.
 */
export function readDate(value: unknown): Date | undefined {
  const day = readCalendarDate(typeof value === 'number' ? String(value) : value);
  return day && new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()));
}

/** "8:00", "08:00", "08:00:00" (and a full-width colon): minutes after midnight. */
export function readClock(value: unknown): number | undefined {
  const match = /^\s*(\d{1,2})[:：](\d{2})(?:[:：](\d{2}))?\s*$/.exec(text(value));
  if (!match) return undefined;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : undefined;
}

function timeSpan(day: Date, start: unknown, end: unknown): { start: Date; end: Date } | undefined {
  const from = readClock(start);
  const to = readClock(end);
  if (from === undefined || to === undefined || to <= from) return undefined;
  return {
    start: new Date(day.getTime() + from * MINUTE_MS),
    end: new Date(day.getTime() + to * MINUTE_MS),
  };
}

function uid(kind: string, scope: ExportScope, ...parts: string[]): string {
  return (
    [kind, text(scope.projectId), scope.semester, ...parts].map(encodeURIComponent).join('-') + UID_DOMAIN
  );
}

/** 64 bits of FNV-1a over the text's UTF-16 units, as hex: short, stable, ASCII. */
function hash(value: string): string {
  let hash = 0xcbf29ce484222325n;
  for (let i = 0; i < value.length; i++) {
    hash = BigInt.asUintN(64, (hash ^ BigInt(value.charCodeAt(i))) * 0x100000001b3n);
  }
  return hash.toString(16).padStart(16, '0');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function wholeNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : undefined;
}

/** The names of a list of named records, entry by entry: anything without a name is left out. */
function names(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.map((entry) => (isRecord(entry) ? text(entry['name']) : '')).filter((name) => name);
}
