// The demo's teaching projects, each with its timetable, grades and exams, and
// the administrative classes its class lists draw students from.

import type { ProjectRecord } from '../records.ts';
import { MAJOR_EXAMS, MINOR_EXAMS, type PlannedExam } from './exams.ts';
import { type GradedCourse, MAJOR_GRADES, MINOR_GRADES } from './grades.ts';
import { type Course, MAJOR_TIMETABLE, MINOR_TIMETABLE } from './timetable.ts';

export interface ProjectPlan {
  project: ProjectRecord;
  timetable: readonly Course[];
  grades: readonly (readonly GradedCourse[])[];
  exams: readonly PlannedExam[];
  adminClasses: readonly string[];
}

export const PROJECTS: readonly ProjectPlan[] = [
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
