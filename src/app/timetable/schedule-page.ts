import {
  type AfterViewInit,
  Component,
  type ElementRef,
  Injector,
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
import { GlobalState } from '../core/global-state';
import { CURRENT_USER_KEY, LocalStore } from '../core/local-store';
import { devLog } from '../core/logger';
import { MsgUtils } from '../core/msg-utils';
import { popoverController } from '../core/overlay-controllers';
import { chooseProject } from '../core/project-popover';
import { type SessionRecord } from '../core/session';
import { type WheelColumn, WheelPicker } from '../core/wheel-picker';
import { LOADING_TEXT, endpointUrl } from '../service/endpoints';
import { HttpService } from '../service/http.service';
import { Navigation } from '../shell/navigation';
import type {
  BusinessData,
  MaxUnitRecord,
  ProjectRecord,
  ScheduleActivity,
  SemesterRecord,
  SemesterWeekList,
  WeekRecord,
} from './records';
import { headDates, parseSelection, pickerColumns, weekRecordAt } from './schedule-selection';
import {
  type ColoredCell,
  ColorMemory,
  type PlacedBlock,
  type TimetableCell,
  activitiesOfCell,
  colorCells,
  colorList,
  getColor,
  getColor2,
  getSubName,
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
  private readonly injector = inject(Injector);

  readonly currentUser: SessionRecord | undefined = LocalStore.getObj<SessionRecord>(CURRENT_USER_KEY);
  projectInfo: ProjectRecord[] = [];
  selProjectId: string | number = '';
  semesterList: SemesterRecord[] = [];
  selectSemester = '';
  week = 0;
  weeks: WeekRecord[] | undefined;
  readonly selectSemesterWeek = signal('');
  readonly simpleColumnsValue = signal<WheelColumn[]>([]);
  maxUnit = 0;
  /** Grows with the largest max-unit answer seen and never shrinks: rows of a longer day stay, empty. */
  readonly counts = signal<number[]>([]);
  readonly header_date = signal<string[]>([]);
  scheduleList: ScheduleActivity[] = [];
  readonly colorList = colorList;
  /** Lesson colours, kept for the life of the page so that a lesson looks the same in every week. */
  readonly colorKV = new ColorMemory();

  protected readonly weekdays = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
  /** The coloured cells of the last drawing; placed into whatever rows exist, and again when the rows change. */
  private readonly drawn = signal<ColoredCell[]>([]);
  protected readonly grid = computed(() => layoutGrid(this.drawn(), this.counts().length));
  private readonly body = viewChild<ElementRef<HTMLTableSectionElement>>('body');
  /** The cell id each block on screen opens when tapped. */
  private readonly cellIds = new WeakMap<Element, string>();
  /** How many body rows there were at the last drawing, so that rows made later get their blocks too. */
  private rowsDrawn = -1;

  private loaded = false;

  constructor() {
    // A busy week is dozens of blocks: built as plain elements they cost a fraction of what a template pass costs,
    // and a drawing needs no change detection at all. Only new rows (a max-unit answer) wait for Angular to make
    // them, and get their blocks right after.
    afterRenderEffect({
      write: () => {
        this.counts();
        untracked(() => {
          if (this.body()?.nativeElement.rows.length !== this.rowsDrawn) this.placeBlocks();
        });
      },
    });
  }

  ngAfterViewInit(): void {
    if (this.loaded) return;
    this.loaded = true;
    void this.getProjectInfo();
  }

  async getProjectInfo(): Promise<void> {
    const payload = await this.httpService.post<BusinessData<ProjectRecord[]>>(
      endpointUrl('getProjectInfo'),
      {
        userKey: this.currentUser?.userKey,
        identity: this.currentUser?.identity,
      },
    );
    this.handleProjectThings(payload);
  }

  handleProjectThings(payload: BusinessData<ProjectRecord[]> | undefined): void {
    const projects = payload?.business_data;
    if (!Array.isArray(projects)) return;
    this.projectInfo = projects;
    if (projects.length === 0) return;
    this.selProjectId = projects[0]?.id ?? '';
    void this.getSemesterweek(this.selProjectId);
  }

  async getSemesterweek(projectId: string | number): Promise<void> {
    const payload = await this.httpService.post<BusinessData<SemesterWeekList>>(
      endpointUrl('getSemesterAndWeekList'),
      { projectId, userKey: this.currentUser?.userKey },
    );
    this.handleSemesterweekThings(payload);
  }

  handleSemesterweekThings(payload: BusinessData<SemesterWeekList> | undefined): void {
    const data = payload?.business_data;
    if (!data || !Array.isArray(data.semesters)) return;
    this.selectSemesterWeek.set(data.cur_semester_code + ' ' + data.cur_week_index);
    this.selectSemester = String(data.cur_semester_code ?? '');
    this.week = Number(data.cur_week_index);
    this.semesterList = data.semesters;
    this.selectInitAll();
  }

  selectInitAll(): void {
    if (this.semesterList.length === 0) return;
    this.simpleColumnsValue.set(pickerColumns(this.semesterList));
    void this.getMaxUnit(this.selProjectId);
    this.changeSelvalue();
  }

  async getMaxUnit(projectId: string | number): Promise<void> {
    const payload = await this.httpService.post<BusinessData<MaxUnitRecord>>(endpointUrl('getMaxUnit'), {
      projectId,
      semestercode: this.selectSemester,
      userKey: this.currentUser?.userKey,
    });
    this.handleMaxUnitThings(payload);
  }

  handleMaxUnitThings(payload: BusinessData<MaxUnitRecord> | undefined): void {
    const maxUnit = Math.floor(Number(payload?.business_data?.max_unit));
    if (!maxUnit) return;
    this.maxUnit = maxUnit;
    if (maxUnit > 0) {
      this.counts.update((counts) => {
        const rows = [...counts];
        for (let unit = 1; unit <= maxUnit; unit++) rows[unit - 1] = unit;
        return rows;
      });
      // A week that came before its rows is placed now.
      this.reportSkipped();
    }
  }

  /** Runs after every change of the picker's value: a picker choice, a week step, a newly loaded project. */
  changeSelvalue(): void {
    const selection = this.selectSemesterWeek();
    if (!selection) return;
    const previous = this.selectSemester;
    const { semester, week } = parseSelection(selection);
    this.selectSemester = semester;
    if (semester !== previous) {
      void this.getMaxUnit(this.selProjectId);
    }
    this.week = week;
    const chosen = this.semesterList.find((s) => String(s.code) === semester);
    if (chosen) this.weeks = chosen.weeks ?? [];
    if (!this.setHeadDate()) return;
    void this.getSchedule();
  }

  /** False when the week has no record or no readable date: then there is nothing to show for it. */
  setHeadDate(): boolean {
    const record = weekRecordAt(this.weeks, this.week);
    const dates = headDates(record?.begin_on);
    if (!dates) {
      devLog.warn('no week record with a date for week', this.week, 'of semester', this.selectSemester);
      return false;
    }
    this.header_date.set(dates);
    return true;
  }

  async getSchedule(): Promise<void> {
    const payload = await this.httpService.post<BusinessData<ScheduleActivity[]>>(
      endpointUrl('getWeekSchedule'),
      {
        userKey: this.currentUser?.userKey,
        identity: this.currentUser?.identity,
        projectId: this.selProjectId,
        semestercode: this.selectSemester,
        weekIndx: this.week,
      },
      true,
      LOADING_TEXT,
    );
    this.handleScheduleThings(payload);
  }

  handleScheduleThings(payload: BusinessData<ScheduleActivity[]> | undefined): void {
    const list = payload?.business_data;
    if (!Array.isArray(list)) return;
    this.scheduleList = list;
    this.drawSchedule();
  }

  /** Replaces every block of the grid with the blocks of `scheduleList`. */
  drawSchedule(): void {
    const cells = this.handleDataSchedule(this.scheduleList);
    devLog.log('timetable cells', cells);
    this.drawn.set(colorCells(cells, this.colorKV));
    this.placeBlocks();
    this.reportSkipped();
  }

  /** Empties every day cell of the rows on screen and puts each block of the grid into its cell. */
  private placeBlocks(): void {
    const body = this.body()?.nativeElement;
    if (!body) return;
    const { rows } = this.grid();
    const trs = body.rows;
    for (let r = 0; r < trs.length; r++) {
      const tds = trs[r].cells;
      for (let d = 1; d < tds.length; d++) {
        const block = rows[r]?.[d - 1];
        if (block) tds[d].replaceChildren(this.blockElement(block));
        else if (tds[d].firstChild) tds[d].replaceChildren();
      }
    }
    this.rowsDrawn = trs.length;
  }

  /** One block: its members' short names in bold, each with its rooms below. Service texts go in as text only. */
  private blockElement({ cell, height, color }: PlacedBlock): HTMLElement {
    const block = document.createElement('div');
    block.className = cell.is_conflict ? 'course-div course-error' : 'course-div course-nomal';
    block.style.height = `${height}px`;
    block.style.backgroundColor = '#' + color;
    const content = block.appendChild(document.createElement('div'));
    content.className = 'course-content';
    // The empty line after each member of a merged block is the paragraph's bottom margin rather than a <br> of
    // its own: a busy week then lays out a quarter fewer boxes, for the same picture.
    for (const part of cell.name) {
      const name = content.appendChild(document.createElement('b'));
      name.className = 'course-name';
      name.textContent = part.shortName;
      content.appendChild(document.createElement('br'));
      const rooms = content.appendChild(document.createElement('p'));
      rooms.className = part.breakAfter ? 'course-rooms break-after' : 'course-rooms';
      rooms.textContent = part.rooms;
    }
    this.cellIds.set(block, cell.activity_id);
    return block;
  }

  protected tapBlock(event: Event): void {
    const block = (event.target as Element | null)?.closest?.('.course-div');
    const cellId = block ? this.cellIds.get(block) : undefined;
    if (cellId !== undefined) void this.showCourseDetail(cellId);
  }

  handleDataSchedule(activities: ScheduleActivity[]): TimetableCell[] {
    return handleDataSchedule(activities);
  }

  getSubName(courseName: string): string {
    return getSubName(courseName);
  }

  getColor(position: number, content?: unknown): string {
    return getColor(position, content);
  }

  getColor2(position: number, lessonCode: string | undefined): string {
    return getColor2(position, lessonCode, this.colorKV);
  }

  private reportSkipped(): void {
    const skipped = this.grid().skipped;
    if (skipped.length > 0 && this.counts().length > 0) {
      devLog.warn('timetable cells outside the grid, not drawn', skipped);
    }
  }

  async showCourseDetail(cellId: string): Promise<void> {
    await this.navigation.openOnRoot('courseDetail', {
      activities: activitiesOfCell(cellId, this.scheduleList),
      selectSemester: this.selectSemester,
      selProjectId: this.selProjectId,
      selweek: this.week,
    });
  }

  previousWeek(): void {
    if (!(this.week > 1)) {
      void this.msgUtils.alert('提醒', '当前已是本学期的第一周');
      return;
    }
    this.week -= 1;
    this.selectSemesterWeek.set(this.selectSemester + ' ' + this.week);
    this.changeSelvalue();
  }

  nextWeek(): void {
    // Before the first semester is known there are no weeks to step through.
    if (!this.weeks) return;
    if (this.week > this.weeks.length - 1) {
      void this.msgUtils.alert('提醒!', '当前已是本学期的最后一周');
      return;
    }
    this.week += 1;
    this.selectSemesterWeek.set(this.selectSemester + ' ' + this.week);
    this.changeSelvalue();
  }

  /** The project chooser; choosing even the project already shown reloads it from its current week. */
  async presentPopover(event: Event): Promise<void> {
    const choice = await chooseProject(await popoverController(this.injector), event, this.projectInfo);
    if (!choice) return;
    this.selProjectId = choice.projId ?? '';
    void this.getSemesterweek(this.selProjectId);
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
