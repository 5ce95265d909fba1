import {
  type AfterViewInit,
  Component,
  DestroyRef,
  type ElementRef,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  linkedSignal,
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
import { devLog } from '../core/logger';
import { MsgUtils } from '../core/msg-utils';
import { RequestSequence } from '../core/request-sequence';
import { sessionKey, sessionKeyAndIdentity } from '../core/session';
import { WheelPicker } from '../core/wheel-picker';
import { LOADING_TEXT, endpointUrl } from '../service/endpoints';
import { HttpService } from '../service/http-service';
import { Navigation, PAGE_LOADERS } from '../shell/navigation';
import { readEntries } from '../academic/answer-readers';
import { type SemesterAnswer, SemesterLoader } from '../academic/semester-loader';
import { type BusinessData, type MaxUnitRecord, type ScheduleActivity, isActivity } from './records';
import {
  MAX_UNITS,
  NO_SELECTION,
  type Selection,
  chooseSemester,
  firstSelection,
  parseSelection,
  pickerValue,
  readMaxUnit,
  stepWeek,
} from './schedule-selection';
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
  private readonly pages = inject(PAGE_LOADERS);

  private readonly loader = new SemesterLoader({
    semesters: 'getSemesterAndWeekList',
    method: 'post',
    loaded: (answer) => this.takeSemesters(answer),
  });
  /** The choice the heading shows: the one asked for last, until its answer fails. */
  readonly selection = signal<Selection>(NO_SELECTION);
  /** The picker's value: the selection's text, or what the student just confirmed in the picker. */
  readonly selectSemesterWeek = linkedSignal(() => pickerValue(this.selection()));
  protected readonly simpleColumnsValue = computed(() => this.selection().columns);
  protected readonly header_date = computed(() => this.selection().dates);
  /** Grows with the largest max-unit answer seen and never shrinks: rows of a longer day stay, empty. */
  readonly counts = signal<number[]>([]);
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
  private shown: Selection | undefined;
  /** Only the newest week request's failure takes the page back. */
  private readonly weekRequests = new RequestSequence();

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
    const { projectId, semesters, current, currentWeek } = answer;
    const first = firstSelection(projectId, semesters, current, currentWeek, this.selection(), devLog.warn);
    if (semesters.length === 0) {
      this.selection.set(first);
      return;
    }
    void this.getMaxUnit(projectId, first.semester);
    this.choose(first, first);
  }

  async getMaxUnit(projectId: string | number, semester: string): Promise<void> {
    const payload = await this.httpService.post<BusinessData<MaxUnitRecord>>(endpointUrl('getMaxUnit'), {
      projectId,
      semestercode: semester,
      ...sessionKey(),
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

  /** The picker's confirmed value: its text is read once, here, into a selection. */
  changeSelvalue(): void {
    const value = this.selectSemesterWeek();
    if (!value) return;
    const { semester, week } = parseSelection(value);
    this.choose(chooseSemester(this.selection(), semester, week, devLog.warn));
  }

  /**
   * Shows `next` and asks for its week, of the project chosen last even when its semesters never came; a new
   * semester also asks for its units per day.
   */
  private choose(choice: Selection, previous = this.selection()): void {
    const next = { ...choice, projectId: this.loader.projectId() };
    this.selection.set(next);
    if (next.semester !== previous.semester) {
      afterPaint(() => void this.getMaxUnit(next.projectId, next.semester));
    }
    if (next.askable) afterPaint(() => void this.getSchedule(next));
  }

  /** Asks for the week of `asked`; the answer that came last decides what is shown. */
  async getSchedule(asked: Selection): Promise<void> {
    const ticket = this.weekRequests.next();
    const payload = await this.httpService.post<BusinessData<ScheduleActivity[]>>(
      endpointUrl('getWeekSchedule'),
      {
        ...sessionKeyAndIdentity(),
        projectId: asked.projectId,
        semestercode: asked.semester,
        weekIndx: asked.week,
      },
      true,
      LOADING_TEXT,
    );
    const list = readEntries<ScheduleActivity>(payload?.business_data, 'week schedule', isActivity);
    if (list) {
      this.selection.set(asked);
      this.shown = asked;
    } else if (this.weekRequests.isNewest(ticket) && this.shown) {
      // Nothing came for the week asked for: the heading goes back to the week whose lessons are on screen.
      this.selection.set(this.shown);
      this.loader.projectId.set(this.shown.projectId);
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
      this.pages.courseDetail.prefetch();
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
    const { semester, projectId, week } = this.selection();
    const params = {
      activities: activitiesOfCell(cellId, this.scheduleList()),
      selectSemester: semester,
      selProjectId: projectId,
      selweek: week,
    };
    await this.navigation.openOnRoot('courseDetail', params);
  }

  previousWeek(): void {
    this.step(-1);
  }

  nextWeek(): void {
    this.step(1);
  }

  private step(step: -1 | 1): void {
    const next = stepWeek(this.selection(), step, devLog.warn);
    if (next === 'first') void this.msgUtils.alert('提醒', '当前已是本学期的第一周');
    else if (next === 'last') void this.msgUtils.alert('提醒!', '当前已是本学期的最后一周');
    // Before the first semester is known there are no weeks to step through.
    else if (next !== 'none') this.choose(next);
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

declare module '../shell/navigation' {
  interface PageClasses {
    schedule: SchedulePage;
  }
}
