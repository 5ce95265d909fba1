/*
 * Feeds the readers broken, repeated and overlong lists, and checks both the entries kept and the
 * developer log line about the rest. The logger's `warn` is a silent spy set anew before each
 * case, so the exactly-once checks count that case's lines alone.
 */
import { devLog } from '../core/logger';
import { MAX_SEMESTERS, readProjects, readSemesters } from './answer-readers';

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
  ] as const)(
    'keeps the good entries of %s in order and logs the skipped ones in one line',
    (_case, read, list, kept) => {
      expect(read(list)).toEqual(kept);
      // The count follows from the table row: 4 - 1 = 3 projects and 6 - 2 = 4 semesters.
      expect(warn).toHaveBeenCalledExactlyOnceWith(
        expect.stringContaining(`${list.length - kept.length} malformed entries`),
        expect.any(Array),
      );
    },
  );

  // A string has a length and can be iterated, yet it is no array and so gives undefined.
  it.each([[undefined], [null], [{}], ['x']])('tells a missing list (%j) from an empty one', (list) => {
    expect(readProjects(list)).toBeUndefined();
    expect(readProjects([])).toEqual([]);
  });

  it('keeps the first of semesters that share a code, 41 and "41" being one, in one pass', () => {
    const semester = (code: string | number, year: string) => ({ code, year, season: '秋' });
    // Even positions carry the number 41, odd ones the text. Position 0 is kept with year '0',
    // which leaves 9999 repeats.
    const repeated = Array.from({ length: 10_000 }, (_, i) => semester(i % 2 === 0 ? 41 : '41', String(i)));
    expect(readSemesters([semester('40', 'a'), ...repeated, semester(42, 'b')])).toEqual([
      semester('40', 'a'),
      semester(41, '0'),
      semester(42, 'b'),
    ]);
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      'semester list: 9999 semesters whose code came before left out',
    );
  });

  it('keeps the first semesters up to the most any university lists, and the current one after them', () => {
    // Codes 0 to 199 fill the limit. The current code is passed as text but matches the number
    // 9000, leaving 10,000 - 200 - 1 = 9799 out.
    const list = Array.from({ length: 10_000 }, (_, i) => ({ code: i }));
    const kept = readSemesters(list, '9000')!;
    expect(kept).toHaveLength(MAX_SEMESTERS + 1);
    expect(kept.at(-2)).toEqual({ code: MAX_SEMESTERS - 1 });
    expect(kept.at(-1)).toEqual({ code: 9000 });
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      `semester list: ${10_000 - MAX_SEMESTERS - 1} semesters beyond the first ${MAX_SEMESTERS} left out`,
    );
  });
});
