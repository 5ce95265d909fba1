import { Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { GlobalState } from '../core/global-state';

@Component({
  selector: 'course-detail',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header
      ><ion-toolbar [color]="global.colorTheme"><ion-title>课程详情</ion-title></ion-toolbar></ion-header
    >
    <ion-content />`,
})
export class CourseDetailPage {
  protected readonly global = inject(GlobalState);
}
