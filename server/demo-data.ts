// The stand-in's teaching data, laid out around "today" so that the current
// semester, its current week, today's events and the exams to come are real
// whatever the date.
//
// The first project (主修) is the rich one: its current semester has 14 units
// a day, lessons on every weekday, and, from three weeks before the current
// week to three after, two clashes: Tuesday units 3-4 and 4-5, and the chain
// Thursday units 1-2, 2-3, 3-4. The second project (辅修) teaches at the
// weekend with 12 units, so every day of the week has lessons.

import {
  type Day,
  type Semester,
  formatDay,
  isoWeekday,
  previousSemester,
  semesterContaining,
  semesterLabel,
  weekIndexOf,
} from './calendar.ts';
import type {
  ClassStudent,
  EventRecord,
  ExamArrangement,
  ExamGrade,
  LessonScore,
  ProjectRecord,
  ScheduleActivity,
  SemesterLessons,
  SemesterScoreList,
} from './records.ts';

// Weeks counted from the semester's first, or from the current one (the
// focus): 'firstEight' does not move with the date, so the weeks of a
// semester's lessons differ however far into it today is.
type WeekPattern = 'all' | 'odd' | 'even' | 'firstEight' | 'untilFocus' | 'fromFocus' | 'aroundFocus';

interface Meeting {
  weekday: number;
  units: [number, number];
  rooms?: string[];
  weeks: WeekPattern;
  clash?: boolean;
}

interface Course {
  code: string;
  name: string;
  teachers: string[];
  students: number;
  meetings: Meeting[];
}

interface GradedCourse {
  code: string;
  name: string;
  credit: string;
  gp: string;
  score: string;
  passed?: boolean;
  grades?: [type: string, score: string][];
}

interface PlannedExam {
  course: string;
  type: string;
  /** Days from today. */
  offset: number;
  start: string;
  end: string;
  room: string;
  /** Leave `is_completed` out of the answer, as the service does for exams not yet graded. */
  unflagged?: boolean;
}

// Start and end of each teaching unit, 1 to 14.
const UNIT_TIMES: readonly (readonly [string, string])[] = [
  ['08:00', '08:45'],
  ['08:50', '09:35'],
  ['09:50', '10:35'],
  ['10:40', '11:25'],
  ['11:30', '12:15'],
  ['13:30', '14:15'],
  ['14:20', '15:05'],
  ['15:20', '16:05'],
  ['16:10', '16:55'],
  ['17:00', '17:45'],
  ['18:30', '19:15'],
  ['19:20', '20:05'],
  ['20:10', '20:55'],
  ['21:00', '21:45'],
];

const MAJOR_TIMETABLE: readonly Course[] = [
  {
    code: 'MATH1102.02',
    name: '高等数学',
    teachers: ['王建国'],
    students: 96,
    meetings: [
      { weekday: 1, units: [1, 2], rooms: ['教一-101'], weeks: 'all' },
      { weekday: 3, units: [3, 4], rooms: ['教一-101'], weeks: 'all' },
    ],
  },
  {
    code: 'CS2101.01',
    name: '数据结构与算法',
    teachers: ['李敏', '陈晓东', '赵琳'],
    students: 58,
    meetings: [{ weekday: 1, units: [6, 8], rooms: ['实验楼A-305', '实验楼A-306'], weeks: 'all' }],
  },
  {
    code: 'MARX1005.11',
    name: '形势与政策',
    teachers: ['刘洋'],
    students: 120,
    meetings: [{ weekday: 1, units: [11, 12], rooms: ['报告厅'], weeks: 'even' }],
  },
  {
    code: 'ENG1204.07',
    name: '大学英语读写译',
    teachers: ['孙丽'],
    students: 35,
    meetings: [{ weekday: 2, units: [1, 2], rooms: ['外语楼302'], weeks: 'all' }],
  },
  {
    code: 'PHYS1101.03',
    name: '大学物理',
    teachers: ['周海峰'],
    students: 88,
    meetings: [{ weekday: 2, units: [3, 4], rooms: ['教二-205'], weeks: 'aroundFocus', clash: true }],
  },
  {
    code: 'CS3105.02',
    name: '计算机网络原理与应用实践',
    teachers: ['吴刚', '郑晓燕'],
    students: 45,
    meetings: [{ weekday: 2, units: [4, 5], rooms: ['实验楼B-210'], weeks: 'aroundFocus', clash: true }],
  },
  {
    code: 'GEN1301.05',
    name: '创新创业基础',
    teachers: ['黄志强'],
    students: 60,
    meetings: [{ weekday: 2, units: [13, 14], rooms: ['教三-108'], weeks: 'odd' }],
  },
  {
    code: 'PE1004.21',
    name: '体育',
    teachers: ['马超'],
    students: 30,
    // Held on the sports ground: the service sends no rooms at all.
    meetings: [{ weekday: 3, units: [6, 7], weeks: 'all' }],
  },
  {
    code: 'MIL1001.02',
    name: '军事理论',
    teachers: ['郭峰'],
    students: 150,
    meetings: [{ weekday: 3, units: [8, 8], rooms: ['报告厅'], weeks: 'untilFocus' }],
  },
  {
    code: 'MARX1002.04',
    name: '马克思主义基本原理概论',
    teachers: ['林静'],
    students: 110,
    meetings: [{ weekday: 4, units: [1, 2], rooms: ['教二-101'], weeks: 'aroundFocus', clash: true }],
  },
  {
    code: 'MATH2103.01',
    name: '概率论与数理统计',
    teachers: ['何平'],
    students: 72,
    meetings: [{ weekday: 4, units: [2, 3], rooms: ['教一-203'], weeks: 'aroundFocus', clash: true }],
  },
  {
    code: 'CS3102.01',
    name: '操作系统',
    teachers: ['罗斌', '谢婷'],
    students: 52,
    meetings: [{ weekday: 4, units: [3, 4], rooms: ['实验楼A-401'], weeks: 'aroundFocus', clash: true }],
  },
  {
    code: 'MATH2201.02',
    name: '离散数学',
    teachers: ['韩冰'],
    students: 64,
    meetings: [{ weekday: 4, units: [6, 7], rooms: ['教一-305'], weeks: 'odd' }],
  },
  {
    code: 'CS1203.06',
    name: 'Python程序设计',
    teachers: ['唐磊'],
    students: 40,
    meetings: [{ weekday: 4, units: [8, 9], rooms: ['实验楼C-101', '实验楼C-102'], weeks: 'all' }],
  },
  {
    code: 'SE2001.01',
    name: '软件工程导论',
    teachers: ['冯雪'],
    students: 48,
    meetings: [{ weekday: 5, units: [1, 3], rooms: ['教三-402'], weeks: 'all' }],
  },
  {
    code: 'MARX1003.09',
    name: '中国近现代史纲要',
    teachers: ['曹阳'],
    students: 115,
    meetings: [{ weekday: 5, units: [6, 7], rooms: ['教二-301'], weeks: 'fromFocus' }],
  },
  {
    code: 'CS3001.02',
    name: '数据库系统',
    teachers: ['邓军'],
    students: 50,
    meetings: [{ weekday: 5, units: [8, 9], rooms: ['实验楼B-305'], weeks: 'firstEight' }],
  },
];

const MINOR_TIMETABLE: readonly Course[] = [
  {
    code: 'FIN1001.01',
    name: '金融学原理',
    teachers: ['许文'],
    students: 42,
    meetings: [{ weekday: 6, units: [1, 2], rooms: ['经管楼201'], weeks: 'all' }],
  },
  {
    code: 'ACC1002.01',
    name: '会计学基础',
    teachers: ['蒋红'],
    students: 42,
    meetings: [{ weekday: 6, units: [3, 4], rooms: ['经管楼201'], weeks: 'all' }],
  },
  {
    code: 'LAW2003.01',
    name: '经济法',
    teachers: ['沈明'],
    students: 38,
    meetings: [{ weekday: 6, units: [6, 7], rooms: ['经管楼305'], weeks: 'even' }],
  },
  {
    code: 'TRD2101.01',
    name: '国际贸易实务与跨境电子商务',
    teachers: ['韦华', '袁媛'],
    students: 40,
    meetings: [{ weekday: 7, units: [1, 3], rooms: ['经管楼102', '经管楼103'], weeks: 'all' }],
  },
  {
    code: 'ECO1001.01',
    name: '微观经济学',
    teachers: ['宋佳'],
    students: 45,
    meetings: [{ weekday: 7, units: [6, 7], rooms: ['经管楼201'], weeks: 'all' }],
  },
];

// Grades by semester, the current one first. The courses of earlier
// semesters also make up those semesters' timetables.
const MAJOR_GRADES: readonly (readonly GradedCourse[])[] = [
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

const MINOR_GRADES: readonly (readonly GradedCourse[])[] = [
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

// Exams of the current semester, around today and in the service's own
// order, which mixes those finished with those to come.
const MAJOR_EXAMS: readonly PlannedExam[] = [
  { course: '电路分析基础', type: '补考', offset: -14, start: '09:00', end: '11:00', room: '教一-204' },
  { course: '大学物理', type: '期中考试', offset: 6, start: '14:00', end: '16:00', room: '教二-205' },
  {
    course: '概率论与数理统计',
    type: '期中考试',
    offset: -2,
    start: '10:00',
    end: '12:00',
    room: '教一-203',
  },
  { course: '大学英语视听说', type: '缓考', offset: 3, start: '15:30', end: '17:00', room: '外语楼105' },
  { course: '军事理论', type: '考查', offset: 0, start: '18:30', end: '20:00', room: '报告厅' },
  {
    course: '数据结构与算法',
    type: '期末考试',
    offset: 20,
    start: '09:00',
    end: '11:00',
    room: '实验楼A-305',
    unflagged: true,
  },
];

const MINOR_EXAMS: readonly PlannedExam[] = [
  { course: '会计学基础', type: '期中考试', offset: -5, start: '09:00', end: '10:30', room: '经管楼201' },
  { course: '金融学原理', type: '期中考试', offset: 9, start: '09:00', end: '11:00', room: '经管楼201' },
];

const PAST_ROOMS = ['教一-102', '教二-204', '教三-301', '实验楼A-201', '外语楼205', '教一-306'];
const PAST_TEACHERS = ['钱伟', '杜娟', '姚宏', '卢芳', '姜涛', '崔莉', '钟敏'];
const PAST_SLOTS: readonly [number, number][] = [
  [1, 2],
  [3, 4],
  [6, 7],
  [8, 9],
];

interface ProjectPlan {
  project: ProjectRecord;
  timetable: readonly Course[];
  grades: readonly (readonly GradedCourse[])[];
  exams: readonly PlannedExam[];
  adminClasses: readonly string[];
}

const PROJECTS: readonly ProjectPlan[] = [
  {
    project: { id: 1, name: '主修' },
    timetable: MAJOR_TIMETABLE,
    grades: MAJOR_GRADES,
    exams: MAJOR_EXAMS,
    adminClasses: ['计算机2301班', '计算机2302班', '软件工程2301班', '网络工程2301班', '数学2302班'],
  },
  {
    project: { id: 2, name: '辅修' },
    timetable: MINOR_TIMETABLE,
    grades: MINOR_GRADES,
    exams: MINOR_EXAMS,
    adminClasses: ['金融学2301班', '会计学2302班', '国际经济与贸易2301班', '计算机2301班'],
  },
];

export interface Activity {
  record: ScheduleActivity;
  weeks: readonly number[];
}

export interface Exam {
  record: Omit<ExamArrangement, 'is_completed'>;
  day: Day;
  unflagged: boolean;
}

export interface Term {
  semester: Semester;
  maxUnit: number;
  /** In the service's order: by weekday, then first unit. */
  activities: readonly Activity[];
  lessons: ReadonlyMap<string, { name: string; students: number }>;
  /** The semester's group of the score list, or none when nothing is graded yet. */
  scores?: SemesterLessons;
  exams: readonly Exam[];
}

export interface Project {
  record: ProjectRecord;
  /** Newest first; the first is the current semester. */
  terms: readonly Term[];
  adminClasses: readonly string[];
}

export interface DemoData {
  today: Day;
  currentSemester: Semester;
  currentWeek: number;
  projects: readonly Project[];
}

function weeksOf(pattern: WeekPattern, count: number, focus: number): number[] {
  const all = Array.from({ length: count }, (_, i) => i + 1);
  switch (pattern) {
    case 'all':
      return all;
    case 'odd':
      return all.filter((w) => w % 2 === 1);
    case 'even':
      return all.filter((w) => w % 2 === 0);
    case 'firstEight':
      return all.filter((w) => w <= 8);
    case 'untilFocus':
      return all.filter((w) => w <= focus);
    case 'fromFocus':
      return all.filter((w) => w >= focus);
    case 'aroundFocus':
      return all.filter((w) => Math.abs(w - focus) <= 3);
  }
}

function pastTimetable(graded: readonly GradedCourse[]): Course[] {
  return graded.map((course, i) => ({
    code: course.code,
    name: course.name,
    teachers: [PAST_TEACHERS[i % PAST_TEACHERS.length]!],
    students: 40 + ((i * 7) % 30),
    meetings: [
      {
        weekday: (i % 5) + 1,
        units: PAST_SLOTS[Math.floor(i / 5) % PAST_SLOTS.length]!,
        rooms: [PAST_ROOMS[i % PAST_ROOMS.length]!],
        weeks: i % 4 === 3 ? 'odd' : 'all',
      },
    ],
  }));
}

function scheduleOf(courses: readonly Course[], s: Semester, focus: number, idBase: number): Activity[] {
  const activities: Activity[] = [];
  for (const course of courses) {
    for (const m of course.meetings) {
      const weeks = weeksOf(m.weeks, s.weekCount, focus);
      const [start, end] = m.units;
      const record: ScheduleActivity = {
        activity_id: 0,
        weekday: m.weekday,
        start_unit: start,
        end_unit: end,
        is_conflict: m.clash === true,
        lesson_code: course.code,
        course_name: course.name,
        ...(m.rooms ? { rooms: m.rooms.map((name) => ({ name })) } : {}),
        teachers: course.teachers.map((name) => ({ name })),
        start_time: UNIT_TIMES[start - 1]![0],
        end_time: UNIT_TIMES[end - 1]![1],
        activity_week: weeks.join(','),
        teachclass_stdcount: course.students,
      };
      activities.push({ record, weeks });
    }
  }
  activities.sort((a, b) => a.record.weekday - b.record.weekday || a.record.start_unit - b.record.start_unit);
  // Same width for every id, so that no activity key is a piece of another.
  activities.forEach((a, i) => (a.record.activity_id = idBase + i + 1));
  return activities;
}

function scoresOf(s: Semester, graded: readonly GradedCourse[]): SemesterLessons | undefined {
  if (graded.length === 0) return undefined;
  const lessons = graded.map((c): LessonScore => ({
    code: c.code,
    course_name: c.name,
    course_credit: c.credit,
    course_gp: c.gp,
    score_text: c.score,
    ...(c.passed === undefined ? {} : { passed: c.passed }),
    ...(c.grades
      ? { exam_grades: c.grades.map(([type, score_text]): ExamGrade => ({ type, score_text })) }
      : {}),
  }));
  const earned = graded.filter((c) => c.passed === true).reduce((sum, c) => sum + Number(c.credit), 0);
  return { name: semesterLabel(s), semester_credits: earned.toFixed(1), lessons };
}

function pastExams(s: Semester, graded: readonly GradedCourse[]): Exam[] {
  // Finals of the courses that had one, in the eighteenth week.
  return graded
    .filter((c) => c.grades?.some(([type]) => type === '期末成绩'))
    .map((c, i) => ({
      record: {
        course_name: c.name,
        exam_type: '期末考试',
        date: formatDay(s.firstDay + 7 * 17 + (i % 5)),
        time_start: i % 2 === 0 ? '09:00' : '14:00',
        time_end: i % 2 === 0 ? '11:00' : '16:00',
        room_name: PAST_ROOMS[i % PAST_ROOMS.length]!,
      },
      day: s.firstDay + 7 * 17 + (i % 5),
      unflagged: false,
    }));
}

function currentExams(plans: readonly PlannedExam[], today: Day): Exam[] {
  return plans.map((p) => ({
    record: {
      course_name: p.course,
      exam_type: p.type,
      date: formatDay(today + p.offset),
      time_start: p.start,
      time_end: p.end,
      room_name: p.room,
    },
    day: today + p.offset,
    unflagged: p.unflagged === true,
  }));
}

export function demoData(today: Day): DemoData {
  const current = semesterContaining(today);
  const currentWeek = weekIndexOf(current, today);
  const projects = PROJECTS.map((plan): Project => {
    let s = current;
    const terms: Term[] = [];
    for (let age = 0; age < plan.grades.length; age++, s = previousSemester(s)) {
      const graded = plan.grades[age]!;
      const courses = age === 0 ? plan.timetable : pastTimetable(graded);
      const focus = age === 0 ? currentWeek : Math.min(8, s.weekCount);
      const activities = scheduleOf(courses, s, focus, 10000 + plan.project.id * 1000 + age * 100);
      terms.push({
        semester: s,
        maxUnit: plan.project.id === 1 && age === 0 ? 14 : 12,
        activities,
        lessons: new Map(courses.map((c) => [c.code, { name: c.name, students: c.students }])),
        scores: scoresOf(s, graded),
        exams: age === 0 ? currentExams(plan.exams, today) : pastExams(s, graded),
      });
    }
    return { record: plan.project, terms, adminClasses: plan.adminClasses };
  });
  return { today, currentSemester: current, currentWeek, projects };
}

export function weekSchedule(term: Term, week: number): ScheduleActivity[] {
  return term.activities.filter((a) => a.weeks.includes(week)).map((a) => structuredClone(a.record));
}

function minutesOf(clock: string): number {
  const [h, m] = clock.split(':');
  return Number(h) * 60 + Number(m);
}

export function examList(term: Term, today: Day, minutesNow: number): ExamArrangement[] {
  return term.exams.map((e) => {
    const finished = e.day < today || (e.day === today && minutesNow >= minutesOf(e.record.time_end));
    return e.unflagged && !finished ? { ...e.record } : { ...e.record, is_completed: finished };
  });
}

export function scoreList(terms: readonly Term[]): SemesterScoreList {
  const groups = terms.flatMap((t) => (t.scores ? [structuredClone(t.scores)] : []));
  const total = groups.reduce((sum, g) => sum + Number(g.semester_credits), 0);
  return { total_credits: total.toFixed(1), semester_lessons: groups };
}

/** Today's lessons of every project's current week, and today's exams, by starting time. */
export function todaysEvents(data: DemoData, minutesNow: number): EventRecord[] {
  const weekday = isoWeekday(data.today);
  const events: EventRecord[] = [];
  for (const project of data.projects) {
    const term = project.terms[0]!;
    for (const a of weekSchedule(term, data.currentWeek)) {
      if (a.weekday !== weekday) continue;
      events.push({
        event_type: 2000,
        time_start: a.start_time,
        time_end: a.end_time,
        event_title: a.course_name,
        event_content: a.rooms?.map((r) => r.name).join('、') ?? '无固定教室',
      });
    }
    for (const e of examList(term, data.today, minutesNow)) {
      if (e.date !== formatDay(data.today)) continue;
      events.push({
        event_type: 4000,
        time_start: e.time_start,
        time_end: e.time_end,
        event_title: e.course_name,
        event_content: `${e.exam_type} ${e.room_name}`,
      });
    }
  }
  events.sort((a, b) => a.time_start.localeCompare(b.time_start));
  // The service sends some kinds as text; the first lesson of the day shows it.
  const firstLesson = events.find((e) => e.event_type === 2000);
  if (firstLesson) firstLesson.event_type = '2000';
  return events;
}

// --- Class lists -----------------------------------------------------------

const SURNAMES = Array.from(
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦方白邹孟熊秦邱江尹薛段雷侯龙史陶黎贺顾毛郝龚邵万严武戴莫孔向汤',
);
const GIVEN: readonly (readonly [string, string])[] = [
  ['浩然', '男'],
  ['子轩', '男'],
  ['宇航', '男'],
  ['俊杰', '男'],
  ['明哲', '男'],
  ['嘉豪', '男'],
  ['博文', '男'],
  ['天佑', '男'],
  ['志强', '男'],
  ['晨阳', '男'],
  ['一鸣', '男'],
  ['思远', '男'],
  ['磊', '男'],
  ['涛', '男'],
  ['鹏', '男'],
  ['子涵', '女'],
  ['欣怡', '女'],
  ['梓萱', '女'],
  ['雨桐', '女'],
  ['诗琪', '女'],
  ['佳怡', '女'],
  ['思雨', '女'],
  ['语嫣', '女'],
  ['静怡', '女'],
  ['梦瑶', '女'],
  ['晓雯', '女'],
  ['若曦', '女'],
  ['婷', '女'],
  ['颖', '女'],
  ['琳', '女'],
];

function seededRandom(seedText: string): () => number {
  // FNV-1a for the seed, mulberry32 for the sequence: the same lesson always
  // lists the same classmates in the same order.
  let seed = 0x811c9dc5;
  for (const ch of seedText) seed = Math.imul(seed ^ ch.codePointAt(0)!, 0x01000193);
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The teaching class of a lesson, or nothing when the semester has no such lesson. */
export function classList(project: Project, term: Term, lessonCode: string): ClassStudent[] | undefined {
  const lesson = term.lessons.get(lessonCode);
  if (!lesson) return undefined;
  const random = seededRandom(`${term.semester.code}/${lessonCode}`);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const seen = new Set<string>();
  const students: ClassStudent[] = [];
  while (students.length < lesson.students) {
    const [given, gender] = pick(GIVEN);
    const name = pick(SURNAMES) + given;
    if (seen.has(name) && seen.size < (SURNAMES.length * GIVEN.length) / 2) continue;
    seen.add(name);
    students.push({ name, gender, adminclass_name: pick(project.adminClasses) });
  }
  return students;
}
