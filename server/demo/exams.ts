// The exams of the demo's current semester, by project. Each is placed a
// number of days from today (negative: already sat), so that some are always
// to come and some finished.

export interface PlannedExam {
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

// Exams of the current semester, around today and in the service's own
// order, which mixes those finished with those to come.
export const MAJOR_EXAMS: readonly PlannedExam[] = [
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

export const MINOR_EXAMS: readonly PlannedExam[] = [
  { course: '会计学基础', type: '期中考试', offset: -5, start: '09:00', end: '10:30', room: '经管楼201' },
  { course: '金融学原理', type: '期中考试', offset: 9, start: '09:00', end: '11:00', room: '经管楼201' },
];
