/*
 * Checks that the picker column is built from a semester list, that the project list is read from
 * an answer, and that codes are turned into text. The fixture mixes a numeric code with a textual
 * one, so both forms pass through one list.
 */
import { readProjects } from './answer-readers';
import { codeText, semesterColumns } from './semester-columns';

describe('semesterColumns', () => {
  const semesters = [
    { code: 42, year: '2024-2025', season: '春' },
    { code: '41', year: '2024-2025', season: '秋' },
  ];

  it('offers "全部学期" with the empty value first on the grades page, numeric codes as text', () => {
    expect(semesterColumns(semesters, true)).toEqual([
      {
        name: 'col1',
        label: '学期',
        options: [
          { text: '全部学期', value: '' },
          { text: '2024-2025第二学期', value: '42' },
          { text: '2024-2025第一学期', value: '41' },
        ],
      },
    ]);
  });

  it('offers the semesters only, in the answer’s order, on the exams page', () => {
    expect(semesterColumns(semesters, false)![0].options.map((o) => o.value)).toEqual(['42', '41']);
  });

  // Each row is an argument list, so `[[]]` hands over one empty array.
  it.each([[[]], [undefined], [null]])('gives nothing for %j, so the old options stay', (list) => {
    expect(semesterColumns(list, true)).toBeUndefined();
  });
});

describe('answers', () => {
  // An empty list must stay distinct from a missing one: the loader shows the former and ignores
  // the latter.
  it.each([
    [{ business_data: [{ id: 1, name: '主修' }] }, [{ id: 1, name: '主修' }]],
    [{ business_data: [] }, []],
    [{}, undefined],
    [undefined, undefined],
  ])('the project list %j gives %j', (payload: { business_data?: unknown } | undefined, projects) => {
    expect(readProjects(payload?.business_data)).toEqual(projects);
  });

  it.each([
    [41, '41'],
    ['41', '41'],
    [undefined, ''],
    [null, ''],
  ])('code %j is held as %j', (code, text) => {
    expect(codeText(code)).toBe(text);
  });
});
