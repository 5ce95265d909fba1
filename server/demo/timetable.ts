// The timetable of the demo: each project's lessons of the current semester,
// and the times of the day's teaching units. Earlier semesters' timetables are
// made from their grades (grades.ts), in the rooms, by the teachers and at the
// times listed at the end.
//
// A meeting's weekday is 1 (Monday) to 7 (Sunday), its units the first and the
// last it takes; a lesson may meet more than once a week.

// Weeks counted from the semester's first, or from the current one (the
// focus): 'firstEight' does not move with the date, so the weeks of a
// semester's lessons differ however far into it today is.
export type WeekPattern = 'all' | 'odd' | 'even' | 'firstEight' | 'untilFocus' | 'fromFocus' | 'aroundFocus';

export interface Meeting {
  weekday: number;
  units: [number, number];
  rooms?: string[];
  weeks: WeekPattern;
  clash?: boolean;
}

export interface Course {
  code: string;
  name: string;
  teachers: string[];
  students: number;
  meetings: Meeting[];
}

// Start and end of each teaching unit, 1 to 14.
export const UNIT_TIMES: readonly (readonly [string, string])[] = [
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

export const MAJOR_TIMETABLE: readonly Course[] = [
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

export const MINOR_TIMETABLE: readonly Course[] = [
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

export const PAST_ROOMS = ['教一-102', '教二-204', '教三-301', '实验楼A-201', '外语楼205', '教一-306'];
export const PAST_TEACHERS = ['钱伟', '杜娟', '姚宏', '卢芳', '姜涛', '崔莉', '钟敏'];
export const PAST_SLOTS: readonly [number, number][] = [
  [1, 2],
  [3, 4],
  [6, 7],
  [8, 9],
];
