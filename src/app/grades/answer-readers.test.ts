/*
 * Checks the list readers for project, semester, exam and score answers against mixed input, with
 * the logger's `warn` replaced by a spy. What a reader returns and how often it warns are asserted
 * together, so an entry dropped silently fails just as a good entry lost does. The spy is made
 * anew before each test and restored afterwards, which keeps the counts separate.
 */
import { devLog } from '../core/logger';
import { readExams, readProjects, readScoreGroups, readSemesters } from './answer-readers';

describe('answer readers', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(devLog, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      'projects',
      readProjects,
      [null, { id: 1, name: '主修' }, [1], { id: 2, name: { zh: '辅修' } }],
      [{ id: 1, name: '主修' }],
    ],
    [
      'semesters, a code being required',
      readSemesters,
      [
        { code: 41, year: '2024', season: '秋' },
        null,
        { year: '2024', season: '春' },
        { code: null },
        7,
        { code: '40' },
      ],
      [{ code: 41, year: '2024', season: '秋' }, { code: '40' }],
    ],
    [
      'exams, figures as numbers or texts',
      readExams,
      [
        undefined,
        { course_name: '高数', date: 20250108, time_start: '09:00' },
        { course_name: ['高数'] },
        true,
      ],
      [{ course_name: '高数', date: 20250108, time_start: '09:00' }],
    ],
  ] as const)(
    'keeps the good entries of %s in order and logs each skipped one',
    (_case, read, list, kept) => {
      expect(read(list)).toEqual(kept);
      // One warning per dropped entry: the semester case passes six entries, keeps two and expects
      // four calls.
      expect(warn).toHaveBeenCalledTimes(list.length - kept.length);
    },
  );

  // Each value sits in its own array because `it.each` spreads a row into arguments.
  it.each([[undefined], [null], [{}], ['x']])('tells a missing list (%j) from an empty one', (list) => {
    expect(readProjects(list)).toBeUndefined();
    expect(readProjects([])).toEqual([]);
  });

  it('reads the score groups down to each lesson’s exam grades, leaving absent lists absent', () => {
    expect(
      readScoreGroups([
        {
          name: '2024',
          lessons: [null, { course_name: '高数', exam_grades: [{ type: '期末', score_text: 88 }, 0] }],
        },
        { name: '2023' },
        { name: 2023.5, semester_credits: { n: 1 } },
      ]),
    ).toEqual([
      {
        name: '2024',
        lessons: [{ course_name: '高数', exam_grades: [{ type: '期末', score_text: 88 }] }],
      },
      { name: '2023', lessons: undefined },
    ]);
    // One skip at each level: the `null` lesson, the `0` among the exam grades, and the last
    // group, whose `semester_credits` is an object. The group name 2023.5 alone would pass, since
    // numbers can be shown.
    expect(warn).toHaveBeenCalledTimes(3);
  });
});
