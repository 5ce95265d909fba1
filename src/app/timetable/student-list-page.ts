/*
 * Asks for the students of one activity's class when the page is initialised and keeps them in a
 * signal. The activity, semester and project arrive as inputs and are read at the moment the
 * request is built, so a later change of an input sends no new request. The answer is checked
 * entry by entry through `readEntries` before it can replace the list.
 */
import { Component, type OnInit, computed, inject, input, signal } from '@angular/core';
import { BackButtonComponent } from '../core/back-button-component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalState } from '../core/global-state';
import { sessionKey } from '../core/session';
import { LOADING_TEXT, endpointUrl } from '../service/endpoints';
import { HttpService } from '../service/http-service';
import { readEntries } from '../academic/answer-readers';
import { type BusinessData, type ClassStudent, type ScheduleActivity, isStudent } from './records';

/** The students of one activity's teaching class. */
@Component({
  selector: 'student-list',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent],
  templateUrl: './student-list-page.html',
  styleUrl: './student-list-page.scss',
})
export class StudentListPage implements OnInit {
  protected readonly global = inject(GlobalState);
  private readonly httpService = inject(HttpService);

  /** One activity record, not a list. */
  readonly activities = input<ScheduleActivity | null | undefined>(undefined);
  readonly selectSemester = input<string>('');
  readonly selProjectId = input<string | number>('');

  readonly schedule = computed(() => this.activities() ?? undefined);
  readonly studentList = signal<ClassStudent[]>([]);

  // The parameters are set after construction, so the request waits for them.
  ngOnInit(): void {
    void this.getClassName();
  }

  async getClassName(): Promise<void> {
    // `sessionKey()` is spread last, so a field of the same name in it would win over those above.
    const payload = await this.httpService.post<BusinessData<ClassStudent[]>>(
      endpointUrl('getClassList'),
      {
        lessonCode: this.schedule()?.lesson_code,
        projectId: this.selProjectId(),
        semestercode: this.selectSemester(),
        ...sessionKey(),
      },
      true,
      LOADING_TEXT,
    );
    this.handleClassNameThings(payload);
  }

  handleClassNameThings(payload: BusinessData<ClassStudent[]> | undefined): void {
    const list = readEntries<ClassStudent>(payload?.business_data, 'class list', isStudent);
    // Without a readable list the one held stays, which is the empty one at first. An empty array
    // is truthy and does replace it.
    if (list) this.studentList.set(list);
  }
}

/**
 * Merges a key into the navigation module's interface, tying the page name `studentList` to this
 * class; it exists for type checking and leaves no code at run time.
 */
declare module '../shell/navigation' {
  interface PageClasses {
    studentList: StudentListPage;
  }
}
