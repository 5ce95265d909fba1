import {
  type AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { BackButtonComponent } from '../core/back-button-component';
import { Device } from '../core/device/device';
import { GlobalState } from '../core/global-state';
import { devLog } from '../core/logger';
import { MsgUtils } from '../core/msg-utils';
import { sessionKeyAndIdentity, storedSession } from '../core/session';
import { settings } from '../core/settings';
import { type WheelColumn, WheelPicker } from '../core/wheel-picker';
import { endpointUrl } from '../service/endpoints';
import { HttpService } from '../service/http-service';
import { weeksOf } from '../academic/answer-readers';
import type { BusinessData, SemesterRecord } from '../academic/records';
import { semesterLabel } from '../academic/semester-label';
import { type SemesterAnswer, SemesterLoader } from '../academic/semester-loader';
import {
  DEFAULT_REMINDER_MINUTES,
  type ExportScope,
  REMINDERS,
  type WeekAnswer,
  calendarFileName,
  calendarText,
  examEvents,
  lessonEvents,
  readDate,
} from './calendar-events';

addIcons({ 'arrow-down': chevronDown });
defineToggle();
defineRadioGroup();
defineRadio();

/** Week-schedule requests in flight at once: a semester of twenty weeks in a few round trips, the service spared. */
export const PARALLEL_REQUESTS = 4;

/** The reminder choice as a radio value; "none" stands for no reminder. */
type ReminderValue = string;
const NO_REMINDER = 'none';

/** One export under way, on the reading of its semester; leaving the page or a failed request stops it. */
interface ExportRun {
  stopped: boolean;
  reading: Reading;
}

/**
 * The answers an export of one semester needs, asked for as soon as the semester is chosen: the student then
 * finds them at hand, or on their way, at the tap on "导出". A failed request or leaving the page stops it, and
 * the next export asks again.
 */
interface Reading {
  key: string;
  scope: ExportScope;
  weeks: readonly WeekToRead[];
  answered: number;
  stopped: boolean;
  lessons: Promise<WeekAnswer[] | undefined>;
  exams: Promise<unknown[] | undefined>;
}

/** A teaching week to read: its number and its Monday. */
interface WeekToRead {
  index: number;
  beginOn: unknown;
}

/**
 * The chosen semester's lessons and exams as a calendar file for the phone's calendar: every lesson occurrence
 * of every teaching week, every exam, each with the chosen reminder.
 */
@Component({
  selector: 'calendar-export-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonIcon,
    IonButton,
    IonProgressBar,
    WheelPicker,
  ],
  // The switches and the radios are the bare elements: the framework's Angular wrappers of these controls bring
  // `@angular/forms` along, and the bundler would put it into the first download (see TextInputComponent).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './calendar-export-page.html',
  styleUrl: './calendar-export-page.scss',
})
export class CalendarExportPage implements AfterViewInit {
  protected readonly global = inject(GlobalState);
  private readonly httpService = inject(HttpService);
  private readonly msgUtils = inject(MsgUtils);
  private readonly device = inject(Device);

  readonly loader = new SemesterLoader({
    semesters: 'getSemesterAndWeekList',
    method: 'post',
    loaded: (answer) => this.takeSemesters(answer),
  });
  readonly projectInfo = this.loader.projects;
  readonly selProjectId = this.loader.projectId;
  readonly semesterList = signal<SemesterRecord[]>([]);
  readonly selectSemester = signal('');
  readonly withLessons = signal(true);
  readonly withExams = signal(true);
  readonly reminder = signal<ReminderValue>(String(DEFAULT_REMINDER_MINUTES));

  /** Weeks answered so far and weeks to read, while an export runs; `exams` once the weeks are in. */
  readonly progress = signal<{ done: number; total: number; exams?: boolean } | undefined>(undefined);
  /** What the last finished export handed over. */
  readonly exported = signal<{ lessons: number; exams: number } | undefined>(undefined);

  protected readonly reminders = REMINDERS.map((choice) => ({
    label: choice.label,
    value: choice.minutes === null ? NO_REMINDER : String(choice.minutes),
  }));
  protected readonly projectName = computed(
    () => this.projectInfo().find((p) => String(p.id) === String(this.selProjectId()))?.name ?? '',
  );
  protected readonly semesterColumns = computed<WheelColumn[]>(() => [
    {
      name: 'col1',
      options: this.semesterList().map((semester) => ({
        text: semesterLabel(semester),
        value: semester.code,
      })),
    },
  ]);
  protected readonly working = computed(() => this.progress() !== undefined);
  protected readonly canExport = computed(
    () => !this.working() && this.selectSemester() !== '' && (this.withLessons() || this.withExams()),
  );
  /** What the export is reading: the week one past those answered (never beyond the last), then the exams. */
  protected readonly progressText = computed(() => {
    const progress = this.progress();
    if (!progress) return undefined;
    return progress.exams
      ? '正在读取考试安排'
      : `正在读取第${Math.min(progress.done + 1, progress.total)}/${progress.total}周`;
  });
  protected readonly doneText = computed(() => {
    const done = this.exported();
    return done ? `已导出${done.lessons}节课、${done.exams}场考试` : undefined;
  });

  private run: ExportRun | undefined;
  private reading: Reading | undefined;
  private loaded = false;

  constructor() {
    // Each step of the export and its end are spoken once, as they change, without taking the student's turn.
    let unsay: (() => void) | undefined;
    effect(() => {
      const text = this.progressText() ?? this.doneText();
      if (text) unsay = untracked(() => this.msgUtils.announce(text, 'polite'));
    });
    inject(DestroyRef).onDestroy(() => {
      unsay?.();
      this.stopRun();
      void this.device.discardCalendarFiles();
    });
  }

  ngAfterViewInit(): void {
    if (this.loaded) return;
    this.loaded = true;
    void this.loader.start();
  }

  /** Stops the export as the page starts to go, so that no request leaves during the closing animation. */
  ionViewWillLeave(): void {
    this.stopRun();
  }

  /** The project's semesters, entry by entry, with its current semester chosen. */
  private takeSemesters(answer: SemesterAnswer): void {
    const semesters = answer.semesters;
    if (!semesters) return;
    this.semesterList.set(semesters);
    const current = String(answer.current ?? '');
    const chosen = semesters.find((s) => String(s.code) === current) ?? semesters[0];
    this.selectSemester.set(chosen ? String(chosen.code) : '');
    this.readAhead();
  }

  changeSemester(code: string): void {
    this.selectSemester.set(code);
    this.readAhead();
  }

  /** The project chooser; a choice loads that project's semesters with its current one chosen. */
  presentPopover(event: Event): Promise<void> {
    return this.loader.chooseProject(event);
  }

  protected setReminder(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (value !== undefined && value !== null) this.reminder.set(String(value));
  }

  protected toggled(event: Event): boolean {
    return (event as CustomEvent<{ checked: boolean }>).detail.checked;
  }

  /**
   * Reads every teaching week of the semester, at most a few at a time, then the exams, and hands the file over.
   * Any failed request ends the export: the request layer has shown why, and nothing is written.
   */
  async exportCalendar(): Promise<void> {
    if (!this.canExport()) return;
    const reading = this.readAhead();
    if (!reading) return;
    const { scope } = reading;
    const minutes = this.reminder() === NO_REMINDER ? null : Number(this.reminder());
    const withLessons = this.withLessons();
    const withExams = this.withExams();
    const run: ExportRun = { stopped: false, reading };
    this.run = run;
    this.exported.set(undefined);
    this.progress.set(
      withLessons ? { done: reading.answered, total: reading.weeks.length } : { done: 0, total: 0 },
    );

    const answers = withLessons ? await reading.lessons : [];
    if (answers && withExams) this.progress.update((p) => (p ? { ...p, exams: true } : p));
    const exams = answers && withExams ? await reading.exams : [];
    if (run.stopped || !answers || !exams) {
      this.endRun(run);
      return;
    }
    const skip = (reason: string, entry: unknown) => devLog.warn(reason + ', left out', entry);
    const lessonList = lessonEvents(scope, answers, minutes, skip);
    const examList = examEvents(scope, exams, minutes, skip);
    const events = [...lessonList, ...examList];
    if (events.length === 0) {
      this.endRun(run);
      void this.msgUtils.toast('本学期没有可导出的课程或考试', 'middle', 1500);
      return;
    }
    const text = calendarText(events, { zone: settings.timeZone, now: new Date() });
    const handed = await this.device.shareCalendarFile(
      calendarFileName(storedSession()?.user_code, scope.semester),
      text,
    );
    if (run.stopped) return;
    this.endRun(run);
    if (handed === 'handed') this.exported.set({ lessons: lessonList.length, exams: examList.length });
    else if (handed === 'failed') void this.msgUtils.toast('无法打开日历文件', 'middle', 1500);
  }

  /**
   * The reading of the chosen semester: the one under way, or a new one that asks for every teaching week, at
   * most a few at a time, and for the exams beside them, none waiting for another.
   */
  private readAhead(): Reading | undefined {
    const semester = this.selectSemester();
    if (semester === '') return undefined;
    const projectId = this.selProjectId();
    const key = `${projectId}\n${semester}`;
    if (this.reading && this.reading.key === key && !this.reading.stopped) return this.reading;
    if (this.reading) this.reading.stopped = true;
    const reading: Reading = {
      key,
      scope: { projectId, semester },
      weeks: this.weeksOf(semester),
      answered: 0,
      stopped: false,
      lessons: Promise.resolve(undefined),
      exams: Promise.resolve(undefined),
    };
    reading.lessons = this.readWeeks(reading);
    reading.exams = this.readExams(reading);
    this.reading = reading;
    return reading;
  }

  /** The semester's teaching weeks in order, entry by entry: a record without a number or a date is left out. */
  private weeksOf(semester: string): WeekToRead[] {
    const record = this.semesterList().find((s) => String(s.code) === semester);
    const weeks = new Map<number, WeekToRead>();
    for (const week of weeksOf(record)) {
      const index = Number(week.index);
      if (!readDate(week.begin_on)) {
        devLog.warn('teaching week without a date, left out', week);
        continue;
      }
      if (!weeks.has(index)) weeks.set(index, { index, beginOn: week.begin_on });
    }
    return [...weeks.values()].sort((a, b) => a.index - b.index);
  }

  /** Every week's schedule, or undefined when a request failed or the reading was stopped. */
  private async readWeeks(reading: Reading): Promise<WeekAnswer[] | undefined> {
    const { scope, weeks } = reading;
    const answers: WeekAnswer[] = [];
    let next = 0;
    const worker = async (): Promise<void> => {
      while (!reading.stopped && next < weeks.length) {
        const week = weeks[next++];
        const payload = await this.httpService.post<BusinessData<unknown[]>>(endpointUrl('getWeekSchedule'), {
          ...sessionKeyAndIdentity(),
          projectId: scope.projectId,
          semestercode: scope.semester,
          weekIndx: week.index,
        });
        if (reading.stopped) return;
        if (!payload) {
          reading.stopped = true;
          return;
        }
        const list = payload.business_data;
        if (!Array.isArray(list))
          devLog.warn('week schedule without a list, read as empty', week.index, payload);
        answers.push({
          week: week.index,
          beginOn: week.beginOn,
          activities: Array.isArray(list) ? list : [],
        });
        reading.answered++;
        if (this.run?.reading === reading)
          this.progress.update((p) => (p ? { ...p, done: reading.answered } : p));
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL_REQUESTS, weeks.length) }, worker));
    return reading.stopped ? undefined : answers.sort((a, b) => a.week - b.week);
  }

  /** The semester's exam arrangements, or undefined when the request failed or the reading was stopped. */
  private async readExams(reading: Reading): Promise<unknown[] | undefined> {
    const { scope } = reading;
    const payload = await this.httpService.get<BusinessData<unknown[]>>(endpointUrl('getExamArrangement'), {
      projectId: scope.projectId,
      ...sessionKeyAndIdentity(),
      semestercode: scope.semester,
    });
    if (reading.stopped) return undefined;
    if (!payload) {
      reading.stopped = true;
      return undefined;
    }
    return Array.isArray(payload.business_data) ? payload.business_data : [];
  }

  private stopRun(): void {
    if (this.run) this.run.stopped = true;
    if (this.reading) this.reading.stopped = true;
  }

  private endRun(run: ExportRun): void {
    if (this.run !== run) return;
    this.run = undefined;
    this.progress.set(undefined);
  }
}

declare module '../shell/navigation' {
  interface PageClasses {
    calendarExport: CalendarExportPage;
  }
}
