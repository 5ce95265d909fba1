import { dateHeading } from './date-heading';

describe('dateHeading', () => {
  it.each([
    // month without, day with a leading zero
    [new Date(2024, 2, 5, 9, 30), '3月05日 星期二'],
    [new Date(2024, 10, 17, 23, 59), '11月17日 星期日'],
    [new Date(2025, 0, 15), '1月15日 星期三'],
    [new Date(2024, 11, 1), '12月01日 星期日'],
    // each weekday name, Monday 2024-09-02 to Saturday 2024-09-07
    [new Date(2024, 8, 2), '9月02日 星期一'],
    [new Date(2024, 8, 3), '9月03日 星期二'],
    [new Date(2024, 8, 4), '9月04日 星期三'],
    [new Date(2024, 8, 5), '9月05日 星期四'],
    [new Date(2024, 8, 6), '9月06日 星期五'],
    [new Date(2024, 8, 7), '9月07日 星期六'],
    // the local day counts, not the UTC one: just after local midnight
    [new Date(2024, 8, 8, 0, 5), '9月08日 星期日'],
  ])('%s reads %j', (date, text) => {
    expect(dateHeading(date)).toBe(text);
  });
});
