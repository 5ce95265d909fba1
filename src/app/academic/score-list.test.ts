/*
 * Checks that score groups, their lessons and the exam grades are filtered level by level, a
 * broken entry costing itself and not its parent.
 */
import { devLog } from '../core/logger';
import { readScoreGroups } from './score-list';

describe('readScoreGroups', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(devLog, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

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
    // One line per list with a broken entry: the groups (an object as credits), the lessons (null)
    // and the grades (0).
    expect(warn).toHaveBeenCalledTimes(3);
  });
});
