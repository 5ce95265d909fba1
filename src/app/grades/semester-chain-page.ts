import { Injector, inject, signal } from '@angular/core';
import { GlobalState } from '../core/global-state';
import { CURRENT_USER_KEY, LocalStore } from '../core/local-store';
import { popoverController } from '../core/overlay-controllers';
import { chooseProject } from '../core/project-popover';
import { type SessionRecord, isValidForCoursePages } from '../core/session';
import type { WheelColumn } from '../core/wheel-picker';
import { LOADING_TEXT, endpointUrl } from '../service/endpoints';
import { HttpService } from '../service/http-service';
import { Navigation } from '../shell/navigation';
import { readSemesters } from './answer-readers';
import type { BusinessData, ProjectRecord, SemesterList, SemesterRecord } from './records';
import { RequestSequence, codeText, projectsOf, semesterColumns, semesterListOf } from './semester-chain';

/** What tells the grades page's chain from the exams page's. */
export interface ChainSettings {
  /** Whether the semester picker offers "全部学期" first. */
  allSemesters: boolean;
  /** The one request of the chain that covers the screen with the loading indicator. */
  indicatorOn: 'projectList' | 'content';
}

/**
 * The project-and-semester chain the grades and exams pages share: session check, project list, the project's
 * semesters and the picker built from them, then the page's own content for the chosen semester. A semester
 * change reloads the content only; a project change reloads the semesters and then the content.
 *
 * Only the answer to the newest request of each kind is applied, so answers that overtake each other cannot
 * leave one semester's content under another's name.
 */
export abstract class SemesterChainPage {
  protected readonly global = inject(GlobalState);
  protected readonly httpService = inject(HttpService);
  private readonly navigation = inject(Navigation);
  private readonly injector = inject(Injector);

  user: SessionRecord | undefined;
  readonly projectList = signal<ProjectRecord[]>([]);
  readonly projectId = signal<string | number>('');
  readonly semesters = signal<SemesterRecord[]>([]);
  /** The picker's value in both directions; for the grades page the empty text means all semesters. */
  readonly semestercode = signal('');
  readonly simpleColumns = signal<WheelColumn[]>([]);

  private readonly semesterRequests = new RequestSequence();
  protected readonly contentRequests = new RequestSequence();

  protected constructor(private readonly settings: ChainSettings) {}

  /** Sends the request for the chosen semester's content; the page takes the answer. */
  protected abstract loadContent(): void;

  /** Runs once, when the page is created. */
  protected startChain(): void {
    const stored = LocalStore.getObj<SessionRecord>(CURRENT_USER_KEY);
    if (!isValidForCoursePages(stored)) {
      LocalStore.remove(CURRENT_USER_KEY);
      void this.navigation.openOnRoot('login');
    }
    if (stored === undefined) return;
    // A record that failed the check still loads with its own key: the service answers for it, and the login
    // page is already on its way over this one.
    this.user = stored;
    void this.getProjectInfo();
  }

  async getProjectInfo(): Promise<void> {
    const payload = await this.httpService.get<BusinessData<ProjectRecord[]>>(
      endpointUrl('getProjectInfo'),
      { userKey: this.user?.userKey, identity: this.user?.identity },
      this.settings.indicatorOn === 'projectList',
      LOADING_TEXT,
    );
    this.handleProjectInfo(payload);
  }

  handleProjectInfo(payload: BusinessData<ProjectRecord[]> | undefined): void {
    const projects = projectsOf(payload);
    if (!projects) return;
    this.projectList.set(projects);
    this.projectId.set(projects[0].id ?? '');
    void this.getSemesterData(this.projectId());
  }

  async getSemesterData(projectId: string | number): Promise<void> {
    const ticket = this.semesterRequests.next();
    const payload = await this.httpService.get<BusinessData<SemesterList>>(endpointUrl('getSemesterList'), {
      projectId,
      userKey: this.user?.userKey,
    });
    if (!this.semesterRequests.isNewest(ticket)) return;
    this.handleSemesterData(payload);
  }

  handleSemesterData(payload: BusinessData<SemesterList> | undefined): void {
    const list = semesterListOf(payload);
    if (!list) return;
    this.semesters.set(readSemesters(list.semesters) ?? []);
    this.semestercode.set(codeText(list.cur_semester_code));
    this.SemesterSelectInit();
    this.loadContent();
  }

  SemesterSelectInit(): void {
    const columns = semesterColumns(this.semesters(), this.settings.allSemesters);
    if (columns) {
      this.simpleColumns.set(columns);
    }
  }

  changeSemester(value: string): void {
    this.semestercode.set(value);
    this.loadContent();
  }

  async presentPopover(event: Event): Promise<void> {
    const choice = await chooseProject(await popoverController(this.injector), event, this.projectList());
    if (!choice) return;
    this.projectId.set(choice.projId ?? '');
    void this.getSemesterData(this.projectId());
  }

  /** The parameters every content request sends, in the service's order. */
  protected contentParams(): Record<string, unknown> {
    return {
      projectId: this.projectId(),
      userKey: this.user?.userKey,
      identity: this.user?.identity,
      semestercode: this.semestercode(),
    };
  }

  protected readonly showsContentIndicator = (): boolean => this.settings.indicatorOn === 'content';
}
