/*
 * Runs readCalendarDate over accepted spellings, impossible days and values that are not text,
 * comparing local date and hour.
 */
import { readCalendarDate } from './calendar-date';

describe('readCalendarDate', () => {
  const day = (date: Date | undefined) =>
    date && `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}`;
  // The time is ignored, so 16:00Z stays on 1 September in any time zone; 30 February must not
  // roll over into March.
  it.each([
    ['2025-09-01', '2025-9-1 0'],
    ['2025/09/01', '2025-9-1 0'],
    ['2025/9/1', '2025-9-1 0'],
    ['2025.9.1', '2025-9-1 0'],
    ['2025年9月1日', '2025-9-1 0'],
    ['20250901', '2025-9-1 0'],
    ['2025-09-01 00:00:00', '2025-9-1 0'],
    ['2025-09-01T16:00:00Z', '2025-9-1 0'],
    [' 2025-9-1 ', '2025-9-1 0'],
    ['2025-02-30', undefined],
    ['2025-13-01', undefined],
    ['2025-09', undefined],
    ['202509011', undefined],
    ['soon', undefined],
    ['', undefined],
    [20250901, undefined],
    [null, undefined],
  ])('%j', (text, expected) => {
    expect(day(readCalendarDate(text))).toBe(expected);
  });
});
