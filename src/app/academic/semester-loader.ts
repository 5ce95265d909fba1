import { Injector, inject, signal } from '@angular/core';
import { popoverController } from '../core/overlay-controllers';
import { RequestSequence } from '../core/request-sequence';
import { type SessionRecord, sessionKey, sessionKeyAndIdentity, storedSession } from '../core/session';
import { type Endpoint, LOADING_TEXT, endpointUrl } from '../service/endpoints';
import { HttpService } from '../service/http-service';
import { readProjects, readSemesters } from './answer-readers';
import { chooseProject } from './project-popover';
import type { BusinessData, ProjectRecord, SemesterList, SemesterRecord } from './records';

interface CommonSettings {
  /** How the page's requests go: the service takes both. */
  method: 'get' | 'post';
  /** Whether the project list request covers the screen with the loading indicator. */
  projectsIndicator?: boolean;
}

/** A page that shows one semester: the timetable and the export read the semesters with their weeks. */
interface SemesterSettings extends CommonSettings {
  semesters: Extract<Endpoint, 'getSemesterAndWeekList' | 'getSemesterList'>;
  /** Takes each semester answer of the project chosen last. */
  loaded(answer: SemesterAnswer): void;
}

/** A page that reads every semester of a project at once (the grade analysis) needs no semester list. */
interface ProjectSettings extends CommonSettings {
  /** Told of each project chosen, the first one included. */
  projectChosen(projectId: string | number): void;
}

/** What tells one page's loading of projects and semesters from another's. */
export type LoaderSettings = SemesterSettings | ProjectSettings;

/** One project's semesters as the service answered them. */
export interface SemesterAnswer {
  projectId: string | number;
  /** Undefined when the answer held no list. */
  semesters: SemesterRecord[] | undefined;
  /** The current semester's code and week as the service sent them. */
  current: SemesterList['cur_semester_code'];
  currentWeek: SemesterList['cur_week_index'];
}

/**
 * The project-and-semester loader of every page that shows one semester of one project, made in the page's
 * field initialiser. Only the newest semester answer is taken, so answers that overtake cannot mix two projects.
 */
export class SemesterLoader {
  private readonly httpService = inject(HttpService);
  private readonly injector = inject(Injector);
  private readonly requests = new RequestSequence();

  readonly projects = signal<ProjectRecord[]>([]);
  readonly projectId = signal<string | number>('');

  constructor(private readonly settings: LoaderSettings) {}

  /** Loads the project list, then the first project's semesters; `session` is the record to ask with. */
  async start(session: SessionRecord | undefined = storedSession()): Promise<void> {
    const payload = await this.httpService[this.settings.method]<BusinessData<ProjectRecord[]>>(
      endpointUrl('getProjectInfo'),
      sessionKeyAndIdentity(session),
      this.settings.projectsIndicator ?? false,
      LOADING_TEXT,
    );
    this.takeProjects(payload);
  }

  /** An answer without a list changes nothing; an empty list is shown and loads nothing more. */
  takeProjects(payload: BusinessData<ProjectRecord[]> | undefined): void {
    const projects = readProjects(payload?.business_data);
    if (!projects) return;
    this.projects.set(projects);
    if (projects.length > 0) void this.loadProject(projects[0].id ?? '');
  }

  /** The project chooser; choosing even the project already shown reloads its semesters. */
  async chooseProject(event: Event): Promise<void> {
    const choice = await chooseProject(await popoverController(this.injector), event, this.projects());
    if (choice) void this.loadProject(choice.projId ?? '');
  }

  async loadProject(projectId: string | number): Promise<void> {
    this.projectId.set(projectId);
    const ticket = this.requests.next();
    if (!('semesters' in this.settings)) {
      this.settings.projectChosen(projectId);
      return;
    }
    const settings = this.settings;
    const payload = await this.httpService[settings.method]<BusinessData<SemesterList>>(
      endpointUrl(settings.semesters),
      { projectId, ...sessionKey() },
    );
    if (!this.requests.isNewest(ticket)) return;
    const list = payload?.business_data;
    if (!list || typeof list !== 'object') return;
    settings.loaded({
      projectId,
      semesters: readSemesters(list.semesters, list.cur_semester_code),
      current: list.cur_semester_code,
      currentWeek: list.cur_week_index,
    });
  }
}
