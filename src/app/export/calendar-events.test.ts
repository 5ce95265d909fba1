/*
 * Checks the lesson and exam export by writing a calendar file and parsing it again with ical.js,
 * so what is asserted is mostly what a separate reader gets out of the text. Fixtures shaped like
 * service answers go through lessonEvents or examEvents, then exportText, then read, which returns
 * plain objects with wall times, instants and alarm times. The fixtures are shared between tests
 * and varied by spreading into copies, so changing one shifts expectations in several places.
 * Further tests look at the raw text or call the smaller helpers directly: folding, zone
 * definition, file name, and date and clock parsing.
 */
import ICAL from 'ical.js';
import {
  type CalendarEvent,
  type WeekAnswer,
  calendarFileName,
  calendarText,
  examEvents,
  foldLines,
  lessonEvents,
  readClock,
  readDate,
} from './calendar-events';
import { observances } from './time-zone';

const scope = { projectId: 1, semester: '2025-2026-1' };
const ZONE = 'Asia/Shanghai';

const maths = {
  activity_id: 101,
  weekday: 1,
  start_unit: 1,
  end_unit: 2,
  course_name: '高等数学',
  rooms: [{ name: '教一-101' }, { name: '教一-102' }],
  teachers: [{ name: '张三' }, { name: '李四' }],
  start_time: '08:00',
  end_time: '09:35',
};
/** Held in odd weeks only: the week-2 answer does not list it. */
const physics = {
  activity_id: 'p7',
  weekday: 3,
  start_unit: 3,
  end_unit: 4,
  course_name: '大学物理',
  rooms: [{ name: '实验楼201' }],
  teachers: [{ name: '王五' }],
  start_time: '10:00',
  end_time: '11:35',
};
/**
 * Has no rooms, so its event carries no location, and its name holds a comma and a semicolon,
 * which calendar text must escape.
 */
const lab = {
  activity_id: 303,
  weekday: 5,
  start_unit: 5,
  end_unit: 6,
  course_name: '数据结构, 实验; 上机',
  teachers: [{ name: '赵六' }],
  start_time: '14:00',
  end_time: '15:35',
};

/**
 * Malformed entries stand between good ones on purpose, and beginOn comes in two spellings. Week 3
 * starts on the same Monday as week 2, so its lab falls on an occurrence already listed.
 */
const weeks: WeekAnswer[] = [
  { week: 1, beginOn: '2025-09-01', activities: [maths, physics, null, { ...maths, weekday: 9 }] },
  { week: 2, beginOn: '2025/9/8', activities: [maths, lab, 'junk'] },
  // The same week answered twice, and a second record of that week's date: its lessons are still one event each.
  { week: 2, beginOn: '2025/9/8', activities: [lab] },
  { week: 3, beginOn: '2025-09-08', activities: [lab] },
];

const exam = {
  course_name: '高等数学',
  exam_type: '期末考试',
  date: '2026-01-10',
  time_start: '09:00',
  time_end: '11:00',
  room_name: '教二-305',
};

/**
 * Fixed so that the events' time stamps do not depend on when the tests run. Months count from
 * zero: 8 is September.
 */
const now = new Date(Date.UTC(2025, 8, 20, 2, 0));

/** The file as an independent reader sees it, with the file's own zone definition in force. */
function read(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Done before the events are read: turning their wall times into instants below needs the zone's
  // offsets.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) {
    ICAL.TimezoneService.register(zone);
  }
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location,
      description: event.description,
      tzid: vevent.getFirstProperty('dtstart')!.getParameter('tzid'),
      wallStart: event.startDate.toString(),
      wallEnd: event.endDate.toString(),
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate.toJSDate().toISOString(),
      alarmTexts: vevent
        .getAllSubcomponents('valarm')
        .map((alarm) => alarm.getFirstPropertyValue('description')),
      /** When each reminder goes off. */
      alarms: vevent.getAllSubcomponents('valarm').map((alarm) => {
        const trigger = alarm.getFirstPropertyValue('trigger') as ICAL.Duration | ICAL.Time;
        // An absolute trigger is already a point in time. A relative one is a negative duration
        // added to the start: 15 minutes before is -900 seconds.
        if (!(trigger instanceof ICAL.Duration)) return trigger.toJSDate().toISOString();
        return new Date(event.startDate.toJSDate().getTime() + trigger.toSeconds() * 1000).toISOString();
      }),
    };
  });
}

function exportText(events: CalendarEvent[], zone = ZONE): string {
  return calendarText(events, { zone, now });
}

describe('lesson events', () => {
  const skipped: unknown[] = [];
  // Runs while the tests are being collected, so both skipped and events are filled before the
  // first test of this group reads them.
  const events = read(exportText(lessonEvents(scope, weeks, 15, (_why, entry) => skipped.push(entry))));

  it('puts each activity on its week Monday plus weekday - 1, in the university zone, one event per occurrence', () => {
    // The lab has weekday 5, so it lies four days after Monday 8 September, on the 12th; 14:00 at
    // +08:00 is 06:00 UTC. Four events remain although the lab is listed in three answers.
    expect(events.map((e) => [e.summary, e.wallStart, e.wallEnd, e.start])).toEqual([
      ['高等数学', '2025-09-01T08:00:00', '2025-09-01T09:35:00', '2025-09-01T00:00:00.000Z'],
      ['大学物理', '2025-09-03T10:00:00', '2025-09-03T11:35:00', '2025-09-03T02:00:00.000Z'],
      ['高等数学', '2025-09-08T08:00:00', '2025-09-08T09:35:00', '2025-09-08T00:00:00.000Z'],
      ['数据结构, 实验; 上机', '2025-09-12T14:00:00', '2025-09-12T15:35:00', '2025-09-12T06:00:00.000Z'],
    ]);
    expect(new Set(events.map((e) => e.tzid))).toEqual(new Set([ZONE]));
  });

  it('names the rooms, the teachers, the units and the week, and reminds before the start', () => {
    expect(events[0]).toMatchObject({
      location: '教一-101、教一-102',
      description: '张三、李四\n第1-2节\n第1周',
      alarms: ['2025-08-31T23:45:00.000Z'],
    });
    // The first answer that lists an occurrence wins, so the lab says week 2 and not week 3.
    expect(events[3]).toMatchObject({
      location: null,
      description: '赵六\n第5-6节\n第2周',
      alarmTexts: ['数据结构, 实验; 上机'],
    });
  });

  it('escapes commas and semicolons in every text, the reminders’ included', () => {
    // Folding may cut a line inside the name, so the lines are joined again before the text is
    // searched.
    const unfolded = exportText(lessonEvents(scope, weeks, 15)).replace(/\r\n /g, '');
    expect(unfolded).toContain('SUMMARY:数据结构\\, 实验\\; 上机');
    // Matches a comma or semicolon that opens the value or follows anything but a backslash.
    expect(unfolded).not.toMatch(/^(SUMMARY|DESCRIPTION|LOCATION):(.*[^\\])?[,;]/m);
  });

  it('skips malformed entries and keeps the good ones around them', () => {
    expect(skipped).toEqual([null, { ...maths, weekday: 9 }, 'junk']);
  });

  it('gives each occurrence a stable UID of its own', () => {
    // Another reminder choice and another creation time must leave the UIDs alone, or a second
    // import would add the lessons again.
    const again = read(
      calendarText(lessonEvents(scope, weeks, null), { zone: ZONE, now: new Date(Date.UTC(2026, 0, 1)) }),
    );
    expect(again.map((e) => e.uid)).toEqual(events.map((e) => e.uid));
    // Maths occurs in both weeks with the same activity id, weekday and unit; only the week in the
    // UID separates the two.
    expect(new Set(events.map((e) => e.uid)).size).toBe(events.length);
    // Another project's activity with the same id is another event.
    const other = lessonEvents({ ...scope, projectId: 2 }, weeks.slice(0, 1), 15);
    expect(other.map((e) => e.uid)).not.toContain(events[0].uid);
  });

  it('writes no alarm when no reminder is chosen', () => {
    expect(read(exportText(lessonEvents(scope, weeks, null))).flatMap((e) => e.alarms)).toEqual([]);
  });

  it('leaves out a week whose date cannot be read', () => {
    expect(lessonEvents(scope, [{ week: 1, beginOn: 'soon', activities: [maths] }], 15)).toEqual([]);
  });
});

describe('exam events', () => {
  it('reminds before the start and at 20:00 on the evening before', () => {
    // The entry without a date and the bare number are left out, so the exam is the only event.
    const [event] = read(exportText(examEvents(scope, [exam, { course_name: '无日期' }, 7], 30)));
    expect(event).toMatchObject({
      summary: '考试：高等数学（期末考试）',
      location: '教二-305',
      tzid: ZONE,
      wallStart: '2026-01-10T09:00:00',
      wallEnd: '2026-01-10T11:00:00',
      start: '2026-01-10T01:00:00.000Z',
      alarms: ['2026-01-10T00:30:00.000Z', '2026-01-09T12:00:00.000Z'],
    });
  });

  it('keeps an exam UID across exports and tells exams of one course apart', () => {
    const first = examEvents(scope, [exam, { ...exam, exam_type: '补考', date: '2026-03-01' }], 15);
    const second = examEvents(scope, [{ ...exam, room_name: '另一间' }], 15);
    // The room is not part of the identity, so a moved exam keeps its UID; type and date are, so
    // the resit gets another.
    expect(second[0].uid).toBe(first[0].uid);
    expect(first[1].uid).not.toBe(first[0].uid);
  });
});

describe('the calendar file', () => {
  it('defines the zone it names: China as one standard observance at +0800', () => {
    const text = exportText(lessonEvents(scope, weeks, 15));
    const zones = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vtimezone');
    expect(zones.map((z) => z.getFirstPropertyValue('tzid'))).toEqual([ZONE]);
    const parts = zones[0].getAllSubcomponents();
    expect(
      parts.map((p) => [
        p.name,
        String(p.getFirstPropertyValue('tzoffsetfrom')),
        String(p.getFirstPropertyValue('tzoffsetto')),
      ]),
    ).toEqual([['standard', '+08:00', '+08:00']]);
  });

  it('places times right on both sides of a clock change in a zone that has them', () => {
    const berlin = 'Europe/Berlin';
    // The start is a wall time held in UTC fields: 8 stands for 08:00 in Berlin.
    const span = (start: Date): CalendarEvent => ({
      uid: start.toISOString(),
      summary: 'x',
      location: '',
      description: '',
      start,
      end: new Date(start.getTime() + 3_600_000),
      alarms: [],
    });
    // Summer time ends on 26 October 2025 at 03:00 local.
    const events = read(
      exportText(
        [span(new Date(Date.UTC(2025, 9, 24, 8))), span(new Date(Date.UTC(2025, 9, 27, 8)))],
        berlin,
      ),
    );
    // The same 08:00 is 06:00 UTC at +02:00 before the change and 07:00 UTC at +01:00 after it.
    expect(events.map((e) => e.start)).toEqual(['2025-10-24T06:00:00.000Z', '2025-10-27T07:00:00.000Z']);
    // The first entry only states the offset in force where the range begins, hence equal offsets.
    // The second starts at the instant of the change, 01:00 UTC.
    expect(observances(berlin, new Date(Date.UTC(2025, 9, 20)), new Date(Date.UTC(2025, 9, 30)))).toEqual([
      { kind: 'DAYLIGHT', from: new Date(Date.UTC(2025, 9, 20)), offsetFrom: 120, offsetTo: 120 },
      { kind: 'STANDARD', from: new Date(Date.UTC(2025, 9, 26, 1)), offsetFrom: 120, offsetTo: 60 },
    ]);
  });

  it.each([
    [
      'a Chinese name, three octets a character',
      '面向对象程序设计与软件工程综合实践课程（含课程设计与企业实习、答辩与总结报告）',
    ],
    ['one to four octets mixed', 'Ab面𠀀é'.repeat(12)],
    [
      'a Latin name, which fills each line to the last octet',
      'Object-Oriented Programming '.repeat(6).trim(),
    ],
  ])(
    'folds lines at 75 octets without splitting a character, and unfolds to the same text: %s',
    (_case, long) => {
      const text = exportText(
        lessonEvents(
          scope,
          [{ week: 1, beginOn: '2025-09-01', activities: [{ ...maths, course_name: long }] }],
          15,
        ),
      );
      const encoder = new TextEncoder();
      const lines = text.split('\r\n');
      // The limit counts UTF-8 octets, not characters. With "SUMMARY:" taking 8, 22 Chinese
      // characters bring the first line to 74, and one more would make 77.
      expect(lines.every((line) => encoder.encode(line).length <= 75)).toBe(true);
      // A line continued on the next is full: it ends where one more character would pass 75 octets.
      lines.forEach((line, i) => {
        const next = lines[i + 1];
        if (next?.startsWith(' ')) {
          // Index 0 is the continuation blank. Reading a code point rather than a UTF-16 unit
          // keeps a surrogate pair whole.
          const firstChar = String.fromCodePoint(next.codePointAt(1)!);
          expect(encoder.encode(line).length + encoder.encode(firstChar).length).toBeGreaterThan(75);
        }
      });
      expect(read(text)[0].summary).toBe(long);
      // Folding joins continued lines first, so folding a finished file again changes nothing.
      expect(foldLines(text)).toBe(text);
    },
  );

  it.each([
    ['2023010101', '2025-2026-1', '2023010101-2025-2026-1.ics'],
    [2023010101, '2025/2026 1', '2023010101-2025_2026_1.ics'],
  ])('names the file of %j and %j %j', (student, semester, name) => {
    expect(calendarFileName(student, semester)).toBe(name);
  });
});

describe('reading the service texts', () => {
  it.each([
    ['2025-09-01', Date.UTC(2025, 8, 1)],
    ['2025/9/1', Date.UTC(2025, 8, 1)],
    ['2025.9.1 00:00:00', Date.UTC(2025, 8, 1)],
    ['2025-02-30', undefined],
    // Read as the timetable reads it: a week it shows must not be missing from the calendar.
    ['20250901', Date.UTC(2025, 8, 1)],
    ['2025年9月1日', Date.UTC(2025, 8, 1)],
    [undefined, undefined],
  ])('date %j', (value, expected) => {
    // An unreadable date gives undefined, as 30 February does, instead of rolling over into March.
    expect(readDate(value)?.getTime()).toBe(expected);
  });

  it.each([
    ['8:00', 480],
    ['08:05:00', 485],
    ['18：30', 1110],
    ['24:00', undefined],
    ['0800', undefined],
    [800, undefined],
  ])('clock %j', (value, expected) => {
    // Minutes after midnight: 18:30 is 18 * 60 + 30 = 1110. Hour 24 is out of range, and digits
    // without a colon do not match.
    expect(readClock(value)).toBe(expected);
  });
});
