/**
 * Every page but the first one shown is fetched only when it is opened, so the first screen downloads only
 * what it draws. Each entry resolves to the page's class, ready to push.
 */
export const Pages = {
  login: () => import('../signin/login-page').then((m) => m.LoginPage),
  tabs: () => import('./tabs-page').then((m) => m.TabsPage),
  register: () => import('../personal/register-page').then((m) => m.RegisterPage),
  home: () => import('../home/home-page').then((m) => m.HomePage),
  appList: () => import('../home/app-list-page').then((m) => m.AppListPage),
  schedule: () => import('../timetable/schedule-page').then((m) => m.SchedulePage),
  courseDetail: () => import('../timetable/course-detail-page').then((m) => m.CourseDetailPage),
  studentList: () => import('../timetable/student-list-page').then((m) => m.StudentListPage),
  grade: () => import('../grades/grade-page').then((m) => m.GradePage),
  exam: () => import('../grades/exam-page').then((m) => m.ExamPage),
  calendarExport: () => import('../export/calendar-export-page').then((m) => m.CalendarExportPage),
  personal: () => import('../personal/personal-page').then((m) => m.PersonalPage),
  skin: () => import('../personal/skin-page').then((m) => m.SkinPage),
  about: () => import('../personal/about-page').then((m) => m.AboutPage),
  technicalSup: () => import('../personal/technical-sup-page').then((m) => m.TechnicalSupPage),
};
