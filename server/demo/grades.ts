// The grades of the demo, by project and semester, the current semester first.
// Credits and grade points are texts, as the service sends them: a grade point
// may be "--" (no verdict yet). Leave `passed` out where the service has no
// verdict; `grades` are the exam grades behind the score, in their order.

export interface GradedCourse {
  /**
   * Key of the lesson in its term: demoData builds a Map from these codes, so two courses with one
   * code in the same semester would leave just the later one for class lists. The same code in two
   * semesters is fine, since each term has its own map.
   */
  code: string;
  name: string;
  /**
   * Has to parse as a number, because scoresOf adds it up where `passed` is true; other text would
   * turn the totals into "NaN". For the second list of MAJOR_GRADES the sum is 3 + 4 + 1 + 0.5 +
   * 3, sent as "11.5"; the failed 3.5 and the deferred 2.0 stay out.
   */
  credit: string;
  gp: string;
  /**
   * Free text, a number or a word. Nothing derives the verdict from it, so `passed` has to be set
   * to match by hand.
   */
  score: string;
  /**
   * Three states: true earns the credit, false is sent but earns none, and undefined makes
   * scoresOf drop the key from the answer.
   */
  passed?: boolean;
  /**
   * Left out, the answer has no `exam_grades`; an empty array is still sent, as an empty list. In
   * an earlier semester a '期末成绩' pair also makes pastExams create a final for the course. Its day,
   * time and room follow from its place among the courses with such a pair, so adding one shifts
   * the finals after it.
   */
  grades?: [type: string, score: string][];
}

// Grades by semester, the current one first. The courses of earlier
// semesters also make up those semesters' timetables.
export const MAJOR_GRADES: readonly (readonly GradedCourse[])[] = [
  [
    {
      code: 'MIL1002.01',
      name: '军事技能',
      credit: '2.0',
      gp: '4.0',
      score: '优秀',
      passed: true,
      grades: [['总评成绩', '优秀']],
    },
    {
      code: 'PSY1001.03',
      name: '大学生心理健康教育',
      credit: '1.0',
      gp: '3.7',
      score: '88',
      passed: true,
      grades: [
        ['平时成绩', '90'],
        ['期末成绩', '86'],
        ['总评成绩', '88'],
      ],
    },
  ],
  [
    {
      code: 'MATH1201.03',
      name: '线性代数',
      credit: '3.0',
      gp: '3.7',
      score: '88',
      passed: true,
      grades: [
        ['平时成绩', '92'],
        ['期中成绩', '85'],
        ['期末成绩', '87'],
        ['总评成绩', '88'],
      ],
    },
    {
      code: 'CS1101.02',
      name: 'C语言程序设计',
      credit: '4.0',
      gp: '4.0',
      score: '95',
      passed: true,
      grades: [
        ['平时成绩', '96'],
        ['实验成绩', '98'],
        ['期末成绩', '93'],
        ['总评成绩', '95'],
      ],
    },
    { code: 'PHYS1102.05', name: '大学物理实验', credit: '1.0', gp: '3.0', score: '良好', passed: true },
    { code: 'MARX1005.03', name: '形势与政策（一）', credit: '0.5', gp: '4.0', score: '优秀', passed: true },
    {
      code: 'EE1201.01',
      name: '电路分析基础',
      credit: '3.5',
      gp: '0.0',
      score: '52',
      passed: false,
      grades: [
        ['平时成绩', '70'],
        ['期末成绩', '45'],
        ['总评成绩', '52'],
      ],
    },
    {
      code: 'MARX1001.07',
      name: '思想道德与法治',
      credit: '3.0',
      gp: '3.3',
      score: '85',
      passed: true,
      grades: [
        ['平时成绩', '88'],
        ['期末成绩', '83'],
        ['总评成绩', '85'],
      ],
    },
    // Deferred exam not yet sat: the service has no verdict to send.
    {
      code: 'ENG1203.07',
      name: '大学英语视听说',
      credit: '2.0',
      gp: '--',
      score: '缓考',
      grades: [['平时成绩', '80']],
    },
  ],
  [
    {
      code: 'MATH1101.02',
      name: '高等数学（上）',
      credit: '5.0',
      gp: '3.3',
      score: '84',
      passed: true,
      grades: [
        ['平时成绩', '90'],
        ['期中成绩', '78'],
        ['期末成绩', '83'],
        ['总评成绩', '84'],
      ],
    },
    {
      code: 'CS1001.01',
      name: '计算机科学导论',
      credit: '2.0',
      gp: '4.0',
      score: '优秀',
      passed: true,
      grades: [['总评成绩', '优秀']],
    },
    {
      code: 'ENG1201.07',
      name: '大学英语综合（一）',
      credit: '3.0',
      gp: '3.0',
      score: '80',
      passed: true,
      grades: [
        ['平时成绩', '85'],
        ['期末成绩', '77'],
        ['总评成绩', '80'],
      ],
    },
    { code: 'PE1001.21', name: '体育（一）', credit: '1.0', gp: '3.7', score: '90', passed: true },
    // Failed the semester before and taken again: the service lists both.
    { code: 'ME1001.02', name: '工程制图', credit: '2.0', gp: '2.0', score: '71', passed: true },
    {
      code: 'ME1003.01',
      name: '工程制图',
      credit: '2.0',
      gp: '2.3',
      score: '73',
      passed: true,
      grades: [
        ['平时成绩', '80'],
        ['期末成绩', '70'],
        ['总评成绩', '73'],
      ],
    },
  ],
  [
    {
      code: 'MATH1003.01',
      name: '数学分析基础',
      credit: '4.0',
      gp: '2.7',
      score: '76',
      passed: true,
      grades: [
        ['平时成绩', '82'],
        ['期末成绩', '73'],
        ['总评成绩', '76'],
      ],
    },
    {
      code: 'CHN1001.02',
      name: '大学语文',
      credit: '2.0',
      gp: '3.3',
      score: '85',
      passed: true,
      grades: [
        ['平时成绩', '90'],
        ['期末成绩', '82'],
        ['总评成绩', '85'],
      ],
    },
    { code: 'ME1001.02', name: '工程制图', credit: '2.0', gp: '0.0', score: '48', passed: false },
    {
      code: 'GEN1001.01',
      name: '入学教育',
      credit: '1.0',
      gp: '4.0',
      score: '合格',
      passed: true,
      grades: [],
    },
  ],
];

/**
 * The position of a list is the age of its semester, and the number of lists sets how many terms
 * the project gets. The empty first list must therefore stay: without it the graded courses would
 * move into the current semester and the project would have one term, not two. Order inside an
 * earlier list matters too, as pastTimetable places by index: 经济学原理 (0) meets on Monday with 40
 * students, 管理学基础 (1) on Tuesday with 47, 统计学 (2) on Wednesday with 54.
 */
export const MINOR_GRADES: readonly (readonly GradedCourse[])[] = [
  [],
  [
    {
      code: 'ECO1000.01',
      name: '经济学原理',
      credit: '3.0',
      gp: '3.7',
      score: '89',
      passed: true,
      grades: [
        ['平时成绩', '92'],
        ['期末成绩', '87'],
        ['总评成绩', '89'],
      ],
    },
    {
      code: 'MGT1001.01',
      name: '管理学基础',
      credit: '2.0',
      gp: '3.0',
      score: '81',
      passed: true,
      grades: [
        ['平时成绩', '85'],
        ['期末成绩', '79'],
        ['总评成绩', '81'],
      ],
    },
    {
      code: 'STA1001.01',
      name: '统计学',
      credit: '3.0',
      gp: '2.0',
      score: '70',
      passed: true,
      grades: [
        ['平时成绩', '78'],
        ['期末成绩', '66'],
        ['总评成绩', '70'],
      ],
    },
  ],
];
