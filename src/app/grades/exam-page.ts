/*
 * Shows the exams of one semester on top of the shared project and semester chain of
 * SemesterChainPage. Once a semester is known the chain calls loadContent, which requests the
 * exams; the answer is split into two signals, and the computed rows join them again for the
 * template. Requests are ticketed so that a late answer cannot replace a newer one.
 */
import { Component, computed, signal } from '@angular/core';
import { BackButtonComponent } from '../core/back-button-component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronDown, ellipsisHorizontal } from 'ionicons/icons';
import { WheelPicker } from '../core/wheel-picker';
import { LOADING_TEXT, endpointUrl } from '../service/endpoints';
import { examTimeLine, examTypeColor, splitExams } from './exam-view';
import type { BusinessData, ExamArrangement } from './records';
import { SemesterChainPage } from './semester-chain-page';

// Icons are looked up by the names registered here, not by their ionicons names: 'arrow-down'
// draws a chevron.
addIcons({ 'arrow-down': chevronDown, more: ellipsisHorizontal });

/** Drawn behind each finished exam's row. */
const FINISHED_STAMP = 'url(assets/images/student/exam_finish.png)';

/** The exam arrangements of one semester: those to come first, then the finished ones with a stamp. */
@Component({
  selector: 'exam-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    WheelPicker,
  ],
  templateUrl: './exam-page.html',
  styleUrl: './exam-page.scss',
})
export class ExamPage extends SemesterChainPage {
  readonly uncompletedExam = signal<ExamArrangement[]>([]);
  readonly completedExam = signal<ExamArrangement[]>([]);

  /** One list without headings: the exams to come, then the finished ones. */
  protected readonly rows = computed(() => [
    ...this.uncompletedExam().map((exam) => ({ exam, finished: false })),
    ...this.completedExam().map((exam) => ({ exam, finished: true })),
  ]);
  protected readonly finishedStamp = FINISHED_STAMP;
  protected readonly examTypeColor = examTypeColor;
  protected readonly examTimeLine = examTimeLine;

  constructor() {
    super({ allSemesters: false, indicatorOn: 'projectList' });
    // Subclass fields are set up only after super() returns, so the chain starts here; started in
    // the base constructor, it could reach the signals before they exist.
    this.startChain();
  }

  protected loadContent(): void {
    void this.getExamData();
  }

  async getExamData(): Promise<void> {
    // The ticket is taken before the await, so tickets follow the order of asking, not of
    // answering.
    const ticket = this.contentRequests.next();
    const payload = await this.httpService.get<BusinessData<ExamArrangement[]>>(
      endpointUrl('getExamArrangement'),
      this.contentParams(),
      false,
      LOADING_TEXT,
    );
    // If semester 40 is picked and then 41, an answer for 40 that arrives last is dropped here
    // instead of showing under 41.
    if (!this.contentRequests.isNewest(ticket)) return;
    this.handleExamData(payload);
  }

  /** Any answer replaces both lists; one without an exam list leaves them empty. */
  handleExamData(payload: BusinessData<ExamArrangement[]> | undefined): void {
    // Without a payload, as after a failed request, the rows already shown stay.
    if (!payload) return;
    const groups = splitExams(payload.business_data);
    this.uncompletedExam.set(groups.uncompletedExam);
    this.completedExam.set(groups.completedExam);
  }
}

/**
 * Merges the key exam into the navigation module's PageClasses interface; this affects types only
 * and adds nothing at run time.
 */
declare module '../shell/navigation' {
  interface PageClasses {
    exam: ExamPage;
  }
}
