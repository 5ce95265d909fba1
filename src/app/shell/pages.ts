import { lazyImport } from '../core/lazy-import';
import type { PageLoaders } from './navigation';

/**
 * The table of pages: every page but the first one shown is fetched only when it is opened, so the first screen
 * downloads only what it draws; a fetch that failed (the network was gone) is tried again at the next opening.
 */
export const PAGES: PageLoaders = {
  login: lazyImport(() => import('../signin/login-page').then((m) => m.LoginPage)),
  tabs: lazyImport(() => import('./tabs-page').then((m) => m.TabsPage)),
  register: lazyImport(() => import('../personal/register-page').then((m) => m.RegisterPage)),
  home: lazyImport(() => import('../home/home-page').then((m) => m.HomePage)),
  appList: lazyImport(() => import('../home/app-list-page').then((m) => m.AppListPage)),
  schedule: lazyImport(() => import('../timetable/schedule-page').then((m) => m.SchedulePage)),
  courseDetail: lazyImport(() => import('../timetable/course-detail-page').then((m) => m.CourseDetailPage)),
  studentList: lazyImport(() => import('../timetable/student-list-page').then((m) => m.StudentListPage)),
  grade: lazyImport(() => import('../grades/grade-page').then((m) => m.GradePage)),
  exam: lazyImport(() => import('../grades/exam-page').then((m) => m.ExamPage)),
  personal: lazyImport(() => import('../personal/personal-page').then((m) => m.PersonalPage)),
  skin: lazyImport(() => import('../personal/skin-page').then((m) => m.SkinPage)),
  about: lazyImport(() => import('../personal/about-page').then((m) => m.AboutPage)),
  technicalSup: lazyImport(() => import('../personal/technical-sup-page').then((m) => m.TechnicalSupPage)),
  calendarExport: lazyImport(() =>
    import('../export/calendar-export-page').then((m) => m.CalendarExportPage),
  ),
  gradeAnalysis: lazyImport(() => import('../analysis/grade-analysis-page').then((m) => m.GradeAnalysisPage)),
};

/** The tabs and their root pages, fetched in the background once the first page is drawn (see RootComponent). */
export function prefetchMainPages(): void {
  for (const key of ['tabs', 'home', 'schedule', 'appList', 'grade', 'personal'] as const) {
    PAGES[key].prefetch();
  }
}
