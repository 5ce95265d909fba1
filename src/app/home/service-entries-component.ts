import { Component, inject, input } from '@angular/core';
import { Navigation, type PageKey, type PageParams } from '../shell/navigation';

const icon = (name: string) => `assets/images/student/home/${name}`;

/** One shortcut to a service: its label (also its icon's alternative text), its icon and the page it opens. */
export interface ServiceEntry {
  readonly label: string;
  readonly icon: string;
  readonly opens: PageKey;
  /** Opens the page, with the parameters the entry was made with. */
  readonly open: (navigation: Navigation) => Promise<boolean>;
}

/** An entry for page K: its parameters are checked against the page's inputs. */
function entry<K extends PageKey>(
  label: string,
  icon: string,
  opens: K,
  params?: PageParams<K>,
): ServiceEntry {
  return { label, icon, opens, open: (navigation) => navigation.open(opens, params) };
}

const SCHEDULE = entry('课程表', icon('icon_course.svg'), 'schedule');
const GRADES = entry('成绩查询', icon('icon_score.svg'), 'grade');
const EXAMS = entry('考试安排', icon('icon_exam.svg'), 'exam');
const CALENDAR_EXPORT = entry('导出日历', icon('icon_calendar.svg'), 'calendarExport');
const GRADE_ANALYSIS = entry('成绩分析', icon('icon_analysis.svg'), 'gradeAnalysis');
const MORE = entry('更多', icon('icon_more.svg'), 'appList');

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

/** The service shortcuts, as the home page's row or the services list's grid, each opening onto this stack. */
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
    void entry.open(this.navigation);
  }
}
