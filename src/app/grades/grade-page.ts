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
import { devLog } from '../core/logger';
import { WheelPicker } from '../core/wheel-picker';
import { LOADING_TEXT, endpointUrl } from '../service/endpoints';
import { readScoreGroups } from '../academic/score-list';
import { creditLine, examGradesOf, gradeCell, isPassed, shown, summaryHeading } from './grade-view';
import type { BusinessData, LessonScore, SemesterLessons, SemesterScoreList } from './records';
import { SemesterChainPage } from './semester-chain-page';

addIcons({ 'arrow-down': chevronDown, more: ellipsisHorizontal });

/** Tells the detail boxes of one grades page from those of another open at the same time. */
let pagesCreated = 0;

/** The student's grades of one semester or of all semesters, with each course's exam grades on demand. */
@Component({
  selector: 'grade-page',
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
  templateUrl: './grade-page.html',
  styleUrl: './grade-page.scss',
})
export class GradePage extends SemesterChainPage {
  /** The semester the last score request asked for: it decides the form of the heading. */
  readonly currentSemester = signal('');
  readonly total_credits = signal<SemesterScoreList['total_credits']>('');
  /** Undefined until an answer with a list has come; an empty list is an answer of its own. */
  readonly scoreInfo = signal<SemesterLessons[] | undefined>(undefined);
  /** The rows whose detail box is open, by group and lesson position; a new list starts with none. */
  protected readonly openRows = signal<ReadonlySet<string>>(new Set());
  protected readonly uid = ++pagesCreated;

  protected readonly heading = computed(() =>
    summaryHeading(this.currentSemester(), this.total_credits(), this.scoreInfo()),
  );
  protected readonly creditLine = creditLine;
  protected readonly gradeCell = gradeCell;
  protected readonly examGradesOf = examGradesOf;
  protected readonly isPassed = isPassed;
  protected readonly shown = shown;

  constructor() {
    super({ allSemesters: true, indicatorOn: 'content' });
    this.startChain();
  }

  protected loadContent(): void {
    void this.getScoreData();
  }

  async getScoreData(): Promise<void> {
    this.currentSemester.set(this.semestercode());
    const ticket = this.contentRequests.next();
    const payload = await this.httpService.get<BusinessData<SemesterScoreList>>(
      endpointUrl('getSemesterScoreList'),
      this.contentParams(),
      true,
      LOADING_TEXT,
    );
    if (!this.contentRequests.isNewest(ticket)) return;
    this.handleScoreData1(payload);
  }

  handleScoreData1(payload: BusinessData<SemesterScoreList> | undefined): void {
    const list = payload?.business_data;
    if (!list || typeof list !== 'object') return;
    devLog.dump('score list', list);
    this.total_credits.set(list.total_credits);
    this.scoreInfo.set(readScoreGroups(list.semester_lessons));
    this.openRows.set(new Set());
  }

  /** Opens or closes a row's detail box; a lesson without exam grades has none to show. */
  switch(row: string, lesson: LessonScore): void {
    if (examGradesOf(lesson).length === 0) return;
    this.openRows.update((open) => {
      const next = new Set(open);
      if (!next.delete(row)) next.add(row);
      return next;
    });
  }

  protected lessonsOf(group: SemesterLessons): readonly LessonScore[] {
    return Array.isArray(group.lessons) ? group.lessons : [];
  }
}

declare module '../shell/navigation' {
  interface PageClasses {
    grade: GradePage;
  }
}
