import { devLog } from '../core/logger';
import { readExams, readScoreGroups } from './answer-readers';

describe('answer readers', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(devLog, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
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
    'keeps the good entries of %s in order and logs the skipped ones in one line',
    (_case, read, list, kept) => {
      expect(read(list)).toEqual(kept);
      expect(warn).toHaveBeenCalledExactlyOnceWith(
        expect.stringContaining(`${list.length - kept.length} malformed entries`),
        expect.any(Array),
      );
    },
  );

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
    expect(warn).toHaveBeenCalledTimes(3);
  });
});
