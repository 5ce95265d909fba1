import { Component, inject, input } from '@angular/core';
import { Navigation, type PageKey } from '../shell/navigation';

const icon = (name: string) => `assets/images/student/home/${name}`;

/** One shortcut to a service: its label (also its icon's alternative text), its icon and the page it opens. */
export interface ServiceEntry {
  label: string;
  icon: string;
  opens: PageKey;
}

const SCHEDULE: ServiceEntry = { label: '课程表', icon: icon('icon_course.svg'), opens: 'schedule' };
const GRADES: ServiceEntry = { label: '成绩查询', icon: icon('icon_score.svg'), opens: 'grade' };
const EXAMS: ServiceEntry = { label: '考试安排', icon: icon('icon_exam.svg'), opens: 'exam' };
const CALENDAR_EXPORT: ServiceEntry = {
  label: '导出日历',
  icon: icon('icon_calendar.svg'),
  opens: 'calendarExport',
};
const GRADE_ANALYSIS: ServiceEntry = {
  label: '成绩分析',
  icon: icon('icon_analysis.svg'),
  opens: 'gradeAnalysis',
};
const MORE: ServiceEntry = { label: '更多', icon: icon('icon_more.svg'), opens: 'appList' };

/** The home page's row of shortcuts. */
export const HOME_SHORTCUTS: readonly ServiceEntry[] = [SCHEDULE, GRADES, EXAMS, MORE];

/** The services list's grid. */
export const SERVICE_LIST: readonly ServiceEntry[] = [
  SCHEDULE,
  GRADES,
  EXAMS,
  CALENDAR_EXPORT,
  GRADE_ANALYSIS,
];

/**
 * The service shortcuts, as the home page's row or as the services list's grid. Each opens its page onto the
 * stack of the page that shows it, without parameters.
 */
@Component({
  selector: 'service-entries',
  templateUrl: './service-entries-component.html',
  styleUrl: './service-entries-component.scss',
})
export class ServiceEntriesComponent {
  private readonly navigation = inject(Navigation);

  readonly entries = input.required<readonly ServiceEntry[]>();
  /** "row": the home page's shortcuts; "grid": the services list's tiles, a quarter of the width each. */
  readonly look = input<'row' | 'grid'>('row');

  protected open(entry: ServiceEntry): void {
    void this.navigation.open(entry.opens);
  }
}
