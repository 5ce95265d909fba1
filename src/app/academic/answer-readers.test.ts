import { devLog } from '../core/logger';
import { readProjects, readSemesters } from './answer-readers';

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
      expect(warn).toHaveBeenCalledExactlyOnceWith(
        expect.stringContaining(`${list.length - kept.length} malformed entries`),
        expect.any(Array),
      );
    },
  );

  it.each([[undefined], [null], [{}], ['x']])('tells a missing list (%j) from an empty one', (list) => {
    expect(readProjects(list)).toBeUndefined();
    expect(readProjects([])).toEqual([]);
  });
});
