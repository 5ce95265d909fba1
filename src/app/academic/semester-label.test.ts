/*
 * Checks that only 秋 reads as the first semester; 春, 夏 and a missing season all read as the
 * second.
 */
import { semesterLabel } from './semester-label';

describe('semesterLabel', () => {
  it.each([
    ['秋', '2024-2025第一学期'],
    ['春', '2024-2025第二学期'],
    ['夏', '2024-2025第二学期'],
    [undefined, '2024-2025第二学期'],
  ])('season %j reads %j', (season, label) => {
    expect(semesterLabel({ year: '2024-2025', season })).toBe(label);
  });

  it('a semester without a year still names its half', () => {
    expect(semesterLabel({ season: '秋' })).toBe('第一学期');
  });
});
