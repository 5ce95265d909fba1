import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, inject, signal } from '@angular/core';
import { BackButtonComponent } from '../core/back-button-component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal } from 'ionicons/icons';
import { type SemesterScoreList, readScoreGroups } from '../academic/score-list';
import type { BusinessData } from '../academic/records';
import { SemesterLoader } from '../academic/semester-loader';
import { afterPaint } from '../core/after-paint';
import { GlobalState } from '../core/global-state';
import { RequestSequence } from '../core/request-sequence';
import { forgetSession, isValidForCoursePages, sessionKeyAndIdentity, storedSession } from '../core/session';
import { settings } from '../core/settings';
import { TextInputComponent } from '../core/text-input-component';
import { LOADING_TEXT, endpointUrl } from '../service/endpoints';
import { HttpService } from '../service/http-service';
import { Navigation } from '../shell/navigation';
import { readDecimal } from './decimal';
import { GradeChartComponent } from './grade-chart-component';
import {
  type GradeAnalysis,
  type ScoreDistribution,
  analyse,
  averageText,
  creditsText,
  scoreDistribution,
  targetOutcome,
} from './grade-figures';

addIcons({ more: ellipsisHorizontal });

/** The scale's top as the build set it; the build refuses a value that does not read, so 4 is only a guard. */
const SCALE_MAX = readDecimal(settings.gpaScaleMax) ?? readDecimal('4.0')!;

/**
 * The student's grade point average by semester and overall, worked out from the grades of all semesters: a
 * chart and its table, the score distribution and the average a target needs. Nothing is stored.
 */
@Component({
  selector: 'grade-analysis-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    TextInputComponent,
    GradeChartComponent,
  ],
  templateUrl: './grade-analysis-page.html',
  styleUrl: './grade-analysis-page.scss',
  // The text fields are the bare framework elements (see TextInputComponent), bound by property.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class GradeAnalysisPage {
  protected readonly global = inject(GlobalState);
  private readonly httpService = inject(HttpService);
  private readonly navigation = inject(Navigation);

  // The grades page's projects, then every semester's scores at once: no semester list is needed.
  protected readonly loader = new SemesterLoader({
    method: 'get',
    projectChosen: () => void this.getScoreData(),
  });
  private readonly scoreRequests = new RequestSequence();

  /** Undefined until an answer with a list has come. */
  protected readonly analysis = signal<GradeAnalysis | undefined>(undefined);
  protected readonly distribution = signal<ScoreDistribution | undefined>(undefined);
  /**
   * Whether the parts below the chart (its table, the distribution, the target) are built: only after the picture
   * with the figures and the chart has been painted, so that an answer shows on the first screen within one frame.
   */
  protected readonly belowBuilt = signal(false);
  protected readonly target = signal('');
  protected readonly nextCredits = signal('');
  protected readonly outcome = computed(() => {
    const analysis = this.analysis();
    return analysis && targetOutcome(analysis.overall, this.target(), this.nextCredits(), SCALE_MAX);
  });

  protected readonly scaleMax = SCALE_MAX;
  protected readonly scaleMaxText = settings.gpaScaleMax;
  protected readonly neededText = computed(() => {
    const outcome = this.outcome();
    return outcome?.kind === 'needed' ? outcome.average : '';
  });
  protected readonly invalidText = computed(() => {
    const outcome = this.outcome();
    return outcome?.kind === 'invalid' ? outcome.message : '';
  });
  protected readonly projectName = computed(() => {
    const id = String(this.loader.projectId());
    return this.loader.projects().find((project) => String(project.id) === id)?.name ?? '';
  });
  protected readonly averageText = averageText;
  protected readonly creditsText = creditsText;

  constructor() {
    const stored = storedSession();
    if (!isValidForCoursePages(stored)) {
      forgetSession();
      void this.navigation.openOnRoot('login');
    }
    // As on the grades page: a record that failed the check still loads, under the login page on its way.
    if (stored !== undefined) void this.loader.start(stored);
  }

  async getScoreData(): Promise<void> {
    const ticket = this.scoreRequests.next();
    const payload = await this.httpService.get<BusinessData<SemesterScoreList>>(
      endpointUrl('getSemesterScoreList'),
      {
        projectId: this.loader.projectId(),
        ...sessionKeyAndIdentity(),
        semestercode: '',
      },
      true,
      LOADING_TEXT,
    );
    if (!this.scoreRequests.isNewest(ticket)) return;
    const list = payload?.business_data;
    if (!list || typeof list !== 'object') return;
    const groups = readScoreGroups(list.semester_lessons);
    if (!groups) return;
    this.belowBuilt.set(false);
    this.analysis.set(analyse(groups));
    this.distribution.set(scoreDistribution(groups));
    afterPaint(() => this.belowBuilt.set(true));
  }

  protected presentPopover(event: Event): Promise<void> {
    return this.loader.chooseProject(event);
  }

  /** A band's bar, as a share of the most filled band. */
  protected bandShare(count: number, distribution: ScoreDistribution): number {
    const most = Math.max(1, ...distribution.bands.map((band) => band.count));
    return (count / most) * 100;
  }

  protected fieldValue(event: Event): string {
    return String((event.target as HTMLInputElement | null)?.value ?? '');
  }
}

declare module '../shell/navigation' {
  interface PageClasses {
    gradeAnalysis: GradeAnalysisPage;
  }
}
