import { ChangeDetectorRef, Component, computed, inject, input, signal } from '@angular/core';
import { BackButtonComponent } from '../core/back-button-component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalState } from '../core/global-state';
import { afterNextPicture } from '../core/after-paint';
import { Navigation } from '../shell/navigation';
import { readEntries } from '../academic/answer-readers';
import { type NamedRecord, type ScheduleActivity, isDetailActivity } from './records';

/** An activity with its teaching weeks as a list, one badge each. */
export type DetailActivity = ScheduleActivity & { activity_week_list: string[] };

const names = (records: NamedRecord[] | undefined) =>
  (Array.isArray(records) ? records : []).map((record) => record?.name ?? '').join(',');

/** The lessons of one timetable block: one group of boxes per activity, in the timetable's order. */
@Component({
  selector: 'course-detail',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent],
  templateUrl: './course-detail-page.html',
  styleUrl: './course-detail-page.scss',
})
export class CourseDetailPage {
  protected readonly global = inject(GlobalState);
  private readonly navigation = inject(Navigation);

  readonly activities = input<readonly ScheduleActivity[] | null | undefined>([]);
  readonly selectSemester = input<string>('');
  readonly selProjectId = input<string | number>('');
  readonly selweek = input<number | string>(0);

  /** Copies with the week list added: the records themselves belong to the timetable and stay as they came. */
  readonly scheduleList = computed<DetailActivity[]>(() =>
    (readEntries<ScheduleActivity>(this.activities(), 'course details', isDetailActivity) ?? []).map(
      (activity) => ({
        ...activity,
        activity_week_list: String(activity.activity_week ?? '').split(','),
      }),
    ),
  );
  readonly week = computed(() => Number(this.selweek()));

  /**
   * Whether the boxes are built: once the next picture is painted, or just before the slide-in, as a pushed page
   * is unseen until then (docs/framework-internals.md, item 6).
   */
  protected readonly boxesShown = signal(false);
  private readonly changes = inject(ChangeDetectorRef);

  constructor() {
    void afterNextPicture().then(() => this.showBoxes());
  }

  /** The framework's call just before the page slides in (docs/framework-internals.md, item 6). */
  ionViewWillEnter(): void {
    this.showBoxes();
  }

  private showBoxes(): void {
    if (this.boxesShown()) return;
    this.boxesShown.set(true);
    // At once, not at the next change detection: the slide-in may begin before that.
    this.changes.detectChanges();
  }

  protected roomNames(activity: ScheduleActivity): string {
    return names(activity.rooms);
  }

  protected teacherNames(activity: ScheduleActivity): string {
    return names(activity.teachers);
  }

  /** An empty entry is no week, though `Number('')` would make it week 0. */
  protected isShownWeek(entry: string): boolean {
    return entry.trim() !== '' && Number(entry) === this.week();
  }

  async getStudentList(activity: ScheduleActivity): Promise<void> {
    await this.navigation.openOnRoot('studentList', {
      activities: activity,
      selectSemester: this.selectSemester(),
      selProjectId: this.selProjectId(),
    });
  }
}

declare module '../shell/navigation' {
  interface PageClasses {
    courseDetail: CourseDetailPage;
  }
}
