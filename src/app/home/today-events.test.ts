/*
 * Checks the pure helpers behind the event rows without rendering the page: icon lookup, list
 * extraction and connector lines. The inputs include malformed values, because an answer's shape
 * isn't guaranteed. The difference between an empty list and no list matters most, since the first
 * clears the page and the second keeps its rows.
 */
import { eventIcon, eventListOf, hasConnector } from './today-events';

const lessonIcon = 'assets/images/student/home/ke_icon.svg';
const examIcon = 'assets/images/student/home/kao_icon.svg';

describe('eventIcon', () => {
  it.each([
    [2000, lessonIcon],
    ['2000', lessonIcon],
    [4000, examIcon],
    ['4000', examIcon],
    [' 4000 ', examIcon],
    [3000, undefined],
    ['2000a', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('kind %j shows %j', (kind, icon) => {
    // `Number` trims blanks, so ' 4000 ' matches 4000. '2000a' and undefined become NaN, '' and
    // null become 0, and neither is a key of the map.
    expect(eventIcon(kind)).toBe(icon);
  });
});

describe('eventListOf', () => {
  const event = {
    event_type: 2000,
    time_start: '08:00',
    time_end: '09:40',
    event_title: '高等数学',
    event_content: 'A101',
  };

  it('takes business_data as it is, an empty list included', () => {
    expect(eventListOf({ business_data: [event] })).toEqual([event]);
    expect(eventListOf({ business_data: [] })).toEqual([]);
  });

  it.each([
    ['no answer', undefined],
    ['a null answer', null],
    ['no business_data', {}],
    ['a null business_data', { business_data: null }],
    ['a business_data that is no list', { business_data: { event_title: 'x' } }],
  ])('carries no list for %s', (_case, result) => {
    expect(eventListOf(result)).toBeUndefined();
  });

  it('drops entries that are not records, keeping the order of the rest', () => {
    const later = { ...event, time_start: '10:00' };
    // null has the type "object" too, so it needs its own check to be dropped along with the text
    // entry.
    expect(eventListOf({ business_data: [event, null, 'x', later] })).toEqual([event, later]);
  });
});

describe('hasConnector', () => {
  it.each([
    [1, [false]],
    [3, [true, true, false]],
  ])('%i rows: lines %j', (count, lines) => {
    expect(Array.from({ length: count }, (_, i) => hasConnector(i, count))).toEqual(lines);
  });
});
