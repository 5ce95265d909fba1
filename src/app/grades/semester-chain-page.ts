import { inject, signal } from '@angular/core';
import { GlobalState } from '../core/global-state';
import { isValidForCoursePages, sessionKeyAndIdentity, storedSession, forgetSession } from '../core/session';
import type { WheelColumn } from '../core/wheel-picker';
import { RequestSequence } from '../core/request-sequence';
import type { SemesterRecord } from '../academic/records';
import { type SemesterAnswer, SemesterLoader } from '../academic/semester-loader';
import { codeText, semesterColumns } from '../academic/semester-columns';
import { HttpService } from '../service/http-service';
import { Navigation } from '../shell/navigation';

/** What tells the grades page's chain from the exams page's. */
export interface ChainSettings {
  /** Whether the semester picker offers "全部学期" first. */
  allSemesters: boolean;
  /** The one request of the chain that covers the screen with the loading indicator. */
  indicatorOn: 'projectList' | 'content';
}

/**
 * The chain the grades and exams pages share: session check, projects and semesters, then the page's own content
 * for the chosen semester. A semester change reloads the content only; a project change the semesters first.
 */
export abstract class SemesterChainPage {
  protected readonly global = inject(GlobalState);
  protected readonly httpService = inject(HttpService);
  private readonly navigation = inject(Navigation);

  protected readonly loader: SemesterLoader;
  readonly semesters = signal<SemesterRecord[]>([]);
  /** The picker's value in both directions; for the grades page the empty text means all semesters. */
  readonly semestercode = signal('');
  readonly simpleColumns = signal<WheelColumn[]>([]);

  protected readonly contentRequests = new RequestSequence();

  protected constructor(private readonly settings: ChainSettings) {
    this.loader = new SemesterLoader({
      semesters: 'getSemesterList',
      method: 'get',
      projectsIndicator: settings.indicatorOn === 'projectList',
      loaded: (answer) => this.takeSemesters(answer),
    });
  }

  /** Sends the request for the chosen semester's content; the page takes the answer. */
  protected abstract loadContent(): void;

  /** Runs once, when the page is created. */
  protected startChain(): void {
    const stored = storedSession();
    if (!isValidForCoursePages(stored)) {
      forgetSession();
      void this.navigation.openOnRoot('login');
    }
    // A record that failed the check still loads with its own key: the service answers for it, and the login
    // page is already on its way over this one.
    if (stored !== undefined) void this.loader.start(stored);
  }

  private takeSemesters(answer: SemesterAnswer): void {
    this.semesters.set(answer.semesters ?? []);
    this.semestercode.set(codeText(answer.current));
    const columns = semesterColumns(this.semesters(), this.settings.allSemesters);
    if (columns) this.simpleColumns.set(columns);
    this.loadContent();
  }

  changeSemester(value: string): void {
    this.semestercode.set(value);
    this.loadContent();
  }

  presentPopover(event: Event): Promise<void> {
    return this.loader.chooseProject(event);
  }

  /** The parameters every content request sends, in the service's order. */
  protected contentParams(): Record<string, unknown> {
    return {
      projectId: this.loader.projectId(),
      ...sessionKeyAndIdentity(),
      semestercode: this.semestercode(),
    };
  }

  protected readonly showsContentIndicator = (): boolean => this.settings.indicatorOn === 'content';
}
