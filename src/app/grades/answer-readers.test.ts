/*
 * Checks that the exam reader drops malformed entries without disturbing the rest, and that a
 * whole answer costs one warning, however many entries were dropped.
 */
import { devLog } from '../core/logger';
import { readExams } from './answer-readers';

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
      // Four entries go in and one is kept, so the line must speak of 3.
      expect(warn).toHaveBeenCalledExactlyOnceWith(
        expect.stringContaining(`${list.length - kept.length} malformed entries`),
        expect.any(Array),
      );
    },
  );
});
