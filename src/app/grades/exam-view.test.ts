/*
 * Checks the exam helpers on plain values, without a component or a request.
 */
import { examTimeLine, examTypeColor, splitExams } from './exam-view';

describe('splitExams', () => {
  it('puts the exams to come first and keeps the service’s order within each group', () => {
    // B has no is_completed at all and still lands beside C, since only true counts as finished.
    const exams = [
      { course_name: 'A', is_completed: true },
      { course_name: 'B' },
      { course_name: 'C', is_completed: false },
      { course_name: 'D', is_completed: true },
    ];
    const groups = splitExams(exams);
    expect(groups.uncompletedExam.map((e) => e.course_name)).toEqual(['B', 'C']);
    expect(groups.completedExam.map((e) => e.course_name)).toEqual(['A', 'D']);
  });

  // Each value sits in an array of its own because it.each spreads a row into the arguments.
  it.each([[undefined], [null], [{}], ['x']])('finds no exams in %j', (answer) => {
    expect(splitExams(answer)).toEqual({ uncompletedExam: [], completedExam: [] });
  });
});

describe('examTypeColor', () => {
  // The fourth and fifth types merely contain 补考 and 缓考, so they get the ordinary grey.
  it.each([
    ['补考', '#af2930'],
    ['缓考', '#ed653c'],
    ['期末考试', '#999'],
    ['补考（二）', '#999'],
    ['申请缓考', '#999'],
    [undefined, '#999'],
  ])('%j is drawn in %s', (type, color) => {
    expect(examTypeColor(type)).toBe(color);
  });
});

it('examTimeLine puts one no-break space after the date', () => {
  expect(examTimeLine({ date: '2025-01-08', time_start: '09:00', time_end: '11:00' })).toBe(
    '2025-01-08\u00a009:00-11:00',
  );
});
