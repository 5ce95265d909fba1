import {
  type AfterViewInit,
  Component,
  DestroyRef,
  type ElementRef,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, chevronDown, ellipsisHorizontal } from 'ionicons/icons';
import { afterPaint } from '../core/after-paint';
import { BackButtonComponent } from '../core/back-button-component';
import { GlobalState } from '../core/global-state';
import { CURRENT_USER_KEY, LocalStore } from '../core/local-store';
import { devLog } from '../core/logger';
import { MsgUtils } from '../core/msg-utils';
import { type SessionRecord } from '../core/session';
import { type WheelColumn, WheelPicker } from '../core/wheel-picker';
import { LOADING_TEXT, endpointUrl } from '../service/endpoints';
import { HttpService } from '../service/http-service';
import { Navigation, prefetchPage } from '../shell/navigation';
import { readEntries } from '../academic/answer-readers';
import type { SemesterRecord, WeekRecord } from '../academic/records';
import { type SemesterAnswer, SemesterLoader } from '../academic/semester-loader';
import { type BusinessData, type MaxUnitRecord, type ScheduleActivity, isActivity } from './records';
import {
  MAX_UNITS,
  headDates,
  lastWeek,
  parseSelection,
  pickerColumns,
  readMaxUnit,
  weekRecordAt,
} from './schedule-selection';
import { weeksOf } from '../academic/answer-readers';
import { WEEKDAY_NAMES, drawBlocks, measureGrid } from './timetable-blocks';
import {
  type ColoredCell,
  ColorMemory,
  type GridLayout,
  activitiesOfCell,
  colorCells,
  handleDataSchedule,
  layoutGrid,
} from './timetable-layout';

addIcons({
  'arrow-down': chevronDown,
  more: ellipsisHorizontal,
  'arrow-back': arrowBack,
  'arrow-forward': arrowForward,
});

/** Completes a refresher or an infinite scroll. */
interface Completable {
  complete(): void | Promise<void>;
}

/** Everything the heading, the head dates and the picker show of one choice of project, semester and week. */
interface Selection {
  projectId: string | number;
  semesterList: SemesterRecord[];
  columns: WheelColumn[];
  value: string;
  semester: string;
  week: number;
  weeks: WeekRecord[] | undefined;
  dates: string[];
}

/** The week's timetable of one project and semester: seven day columns, one row per teaching unit. */
@Component({
  selector: 'schedule-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    BackButtonComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    IonFabButton,
    WheelPicker,
  ],
  templateUrl: './schedule-page.html',
  styleUrl: './schedule-page.scss',
})
export class SchedulePage implements AfterViewInit {
  protected readonly global = inject(GlobalState);
  private readonly httpService = inject(HttpService);
  private readonly msgUtils = inject(MsgUtils);
  private readonly navigation = inject(Navigation);
  private readonly destroyRef = inject(DestroyRef);

  readonly currentUser: SessionRecord | undefined = LocalStore.getObj<SessionRecord>(CURRENT_USER_KEY);
  private readonly loader = new SemesterLoader({
    semesters: 'getSemesterAndWeekList',
    method: 'post',
    loaded: (answer) => this.takeSemesters(answer),
  });
  readonly selProjectId = this.loader.projectId;
  readonly semesterList = signal<SemesterRecord[]>([]);
  readonly selectSemester = signal('');
  readonly week = signal(0);
  readonly weeks = signal<WeekRecord[] | undefined>(undefined);
  readonly selectSemesterWeek = signal('');
  readonly simpleColumnsValue = signal<WheelColumn[]>([]);
  /** Grows with the largest max-unit answer seen and never shrinks: rows of a longer day stay, empty. */
  readonly counts = signal<number[]>([]);
  readonly header_date = signal<string[]>([]);
  readonly scheduleList = signal<ScheduleActivity[]>([]);
  /** Lesson colours, kept for the life of the page so that a lesson looks the same in every week. */
  readonly colorKV = new ColorMemory();

  protected readonly weekdays = WEEKDAY_NAMES;
  /** The coloured cells of the last drawing; placed into whatever rows exist, and again when the rows change. */
  private readonly drawn = signal<ColoredCell[]>([]);
  /**
   * The unit rows: those of the max-unit answers, and at least enough for the last unit of the week shown, so
   * that no lesson that came goes undrawn for want of a row.
   */
  protected readonly units = computed(() => {
    const rows = [...this.counts()];
    let last = 0;
    for (const { cell } of this.drawn()) if (cell.end_unit > last) last = cell.end_unit;
    for (let unit = rows.length + 1; unit <= Math.min(last, MAX_UNITS); unit++) rows.push(unit);
    return rows;
  });
  private readonly grid = computed(() => layoutGrid(this.drawn(), this.units().length));
  private readonly table = viewChild<ElementRef<HTMLTableElement>>('table');
  private readonly layer = viewChild<ElementRef<HTMLElement>>('layer');
  /** The grid whose blocks are in the layer. */
  private painted: GridLayout | undefined;
  /** The cell id each block on screen opens when tapped. */
  private readonly cellIds = new WeakMap<Element, string>();
  /** The selection whose lessons are on screen: where a failed week goes back to. */
  private readonly shown = signal<Selection | undefined>(undefined);
  /** The latest week request, so that only its failure takes the page back. */
  private readonly latestWeek = signal(0);

  constructor() {
    // A week's answer is drawn at once (see drawSchedule); this catches what changes the grid otherwise: new
    // rows from a max-unit answer, and the layer being there at all.
    afterRenderEffect({
      write: () => {
        this.layer();
        this.grid();
        untracked(() => this.paintBlocks());
      },
    });
    // The layer takes the day cells' places from the table, again whenever the table's size changes (the rows,
    // the head dates, the screen's width).
    afterNextRender(() => {
      const table = this.table()?.nativeElement;
      const layer = this.layer()?.nativeElement;
      if (!table || !layer || typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(() => measureGrid(table, layer));
      observer.observe(table);
      this.destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  // Once per page: coming back to it reloads nothing.
  ngAfterViewInit(): void {
    void this.loader.start();
  }

  private takeSemesters(answer: SemesterAnswer): void {
    if (!answer.semesters) return;
    this.selectSemesterWeek.set(answer.current + ' ' + answer.currentWeek);
    this.selectSemester.set(String(answer.current ?? ''));
    this.week.set(Number(answer.currentWeek));
    this.semesterList.set(answer.semesters);
    this.selectInitAll();
  }

  selectInitAll(): void {
    if (this.semesterList().length === 0) return;
    this.simpleColumnsValue.set(pickerColumns(this.semesterList()));
    void this.getMaxUnit(this.selProjectId());
    this.changeSelvalue();
  }

  async getMaxUnit(projectId: string | number, semester = this.selectSemester()): Promise<void> {
    const payload = await this.httpService.post<BusinessData<MaxUnitRecord>>(endpointUrl('getMaxUnit'), {
      projectId,
      semestercode: semester,
      userKey: this.currentUser?.userKey,
    });
    this.handleMaxUnitThings(payload);
  }

  handleMaxUnitThings(payload: BusinessData<MaxUnitRecord> | undefined): void {
    const maxUnit = readMaxUnit(payload?.business_data?.max_unit);
    if (maxUnit === undefined) {
      if (payload) devLog.warn('max-unit answer without a usable number', payload.business_data);
      return;
    }
    this.counts.update((counts) => {
      const rows = [...counts];
      for (let unit = 1; unit <= maxUnit; unit++) rows[unit - 1] = unit;
      return rows;
    });
  }

  /** Runs after every change of the picker's value: a picker choice, a week step, a newly loaded project. */
  changeSelvalue(): void {
    const selection = this.selectSemesterWeek();
    if (!selection) return;
    const previous = this.selectSemester();
    const { semester, week } = parseSelection(selection);
    this.selectSemester.set(semester);
    if (semester !== previous) {
      const projectId = this.selProjectId();
      afterPaint(() => void this.getMaxUnit(projectId, semester));
    }
    this.week.set(week);
    const chosen = this.semesterList().find((s) => String(s.code) === semester);
    if (chosen) this.weeks.set(weeksOf(chosen));
    if (!this.setHeadDate()) return;
    const asked = this.selection();
    afterPaint(() => void this.getSchedule(asked));
  }

  /**
   * False when the week has no record: then there is nothing to ask for. A record whose date cannot be read
   * leaves the dates empty, and the week's lessons are still shown.
   */
  setHeadDate(): boolean {
    const record = weekRecordAt(this.weeks(), this.week());
    if (!record) {
      devLog.warn('no week record for week', this.week(), 'of semester', this.selectSemester());
      return false;
    }
    const dates = headDates(record.begin_on);
    if (!dates) devLog.warn('week', this.week(), 'begins on a date that cannot be read:', record.begin_on);
    this.header_date.set(dates ?? []);
    return true;
  }

  /** Asks for the week of `asked`, by default the selection now shown. */
  async getSchedule(asked = this.selection()): Promise<void> {
    const request = this.latestWeek() + 1;
    this.latestWeek.set(request);
    const payload = await this.httpService.post<BusinessData<ScheduleActivity[]>>(
      endpointUrl('getWeekSchedule'),
      {
        userKey: this.currentUser?.userKey,
        identity: this.currentUser?.identity,
        projectId: asked.projectId,
        semestercode: asked.semester,
        weekIndx: asked.week,
      },
      true,
      LOADING_TEXT,
    );
    const list = readEntries<ScheduleActivity>(payload?.business_data, 'week schedule', isActivity);
    if (list) {
      // The answer that came last decides what is shown, and the heading shows the week it brought.
      this.restore(asked);
      this.shown.set(asked);
    } else if (request === this.latestWeek()) {
      // Nothing came for the week asked for: the heading goes back to the week whose lessons are on screen.
      const shown = this.shown();
      if (shown) this.restore(shown);
    }
    this.handleScheduleThings(list && { business_data: list });
  }

  handleScheduleThings(payload: BusinessData<ScheduleActivity[]> | undefined): void {
    const list = payload?.business_data;
    if (!Array.isArray(list)) return;
    this.scheduleList.set(list);
    this.drawSchedule();
  }

  /** Replaces every block of the grid with the blocks of `scheduleList`. */
  drawSchedule(): void {
    const cells = handleDataSchedule(this.scheduleList());
    const colored = colorCells(cells, this.colorKV);
    this.drawn.set(colored);
    // Drawn now rather than at the next change detection: the blocks need no template, and the answer should
    // not wait for a frame to be seen.
    this.paintBlocks();
    afterPaint(() => {
      devLog.dump('timetable cells', cells);
      const outside = cells.filter((cell) => cell.start_unit > MAX_UNITS);
      if (outside.length > 0) devLog.warn('timetable cells beyond the last unit row, not drawn', outside);
      // A tap on a block should not wait for the course details' code to arrive.
      prefetchPage('courseDetail');
    });
  }

  /** Puts the blocks of the grid into the layer, unless they are there already. */
  private paintBlocks(): void {
    const layer = this.layer()?.nativeElement;
    const grid = this.grid();
    if (!layer || grid === this.painted) return;
    this.painted = grid;
    drawBlocks(layer, grid, (block, element) => this.cellIds.set(element, block.cell.activity_id));
  }

  private selection(): Selection {
    return {
      projectId: this.selProjectId(),
      semesterList: this.semesterList(),
      columns: this.simpleColumnsValue(),
      value: this.selectSemesterWeek(),
      semester: this.selectSemester(),
      week: this.week(),
      weeks: this.weeks(),
      dates: this.header_date(),
    };
  }

  private restore(selection: Selection): void {
    this.selProjectId.set(selection.projectId);
    this.semesterList.set(selection.semesterList);
    this.simpleColumnsValue.set(selection.columns);
    this.selectSemesterWeek.set(selection.value);
    this.selectSemester.set(selection.semester);
    this.week.set(selection.week);
    this.weeks.set(selection.weeks);
    this.header_date.set(selection.dates);
  }

  protected tapBlock(event: Event): void {
    const block = (event.target as Element | null)?.closest?.('.course-div');
    const cellId = block ? this.cellIds.get(block) : undefined;
    if (cellId !== undefined) void this.showCourseDetail(cellId);
  }

  /** A block is a button: Enter and Space open it as a tap does. */
  protected keyBlock(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    if (!(event.target as Element | null)?.classList?.contains('course-div')) return;
    event.preventDefault();
    this.tapBlock(event);
  }

  async showCourseDetail(cellId: string): Promise<void> {
    const params = {
      activities: activitiesOfCell(cellId, this.scheduleList()),
      selectSemester: this.selectSemester(),
      selProjectId: this.selProjectId(),
      selweek: this.week(),
    };
    await this.navigation.openOnRoot('courseDetail', params);
  }

  previousWeek(): void {
    if (!(this.week() > 1)) {
      void this.msgUtils.alert('提醒', '当前已是本学期的第一周');
      return;
    }
    this.week.update((week) => week - 1);
    this.selectSemesterWeek.set(this.selectSemester() + ' ' + this.week());
    this.changeSelvalue();
  }

  nextWeek(): void {
    const weeks = this.weeks();
    // Before the first semester is known there are no weeks to step through.
    if (!weeks) return;
    if (this.week() > lastWeek(weeks) - 1) {
      void this.msgUtils.alert('提醒!', '当前已是本学期的最后一周');
      return;
    }
    this.week.update((week) => week + 1);
    this.selectSemesterWeek.set(this.selectSemester() + ' ' + this.week());
    this.changeSelvalue();
  }

  /** The project chooser; choosing even the project already shown reloads it from its current week. */
  presentPopover(event: Event): Promise<void> {
    return this.loader.chooseProject(event);
  }

  /** The timetable has nothing more to load; the trigger is only completed. */
  loadMore(infiniteScroll: Completable): void {
    setTimeout(() => void infiniteScroll.complete(), 100);
  }

  /** Pulling down reloads nothing: the refresher is only closed again. */
  doRefresh(refresher: Completable): void {
    setTimeout(() => void refresher.complete(), 100);
  }

  protected target(event: Event): Completable {
    return event.target as unknown as Completable;
  }
}
