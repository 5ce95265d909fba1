import { Component, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { focusedElement, holdFocus } from '../core/held-focus';
import type { ProjectRecord } from './records';

/** What the chooser hands back when a project is tapped. */
export interface ProjectChoice {
  projName: string | undefined;
  projId: string | number | undefined;
}

/**
 * The project chooser of the timetable, grades and exams pages: it lists the projects its opener already holds
 * and closes with the tapped one. Closing it any other way (a tap outside) gives no result.
 */
@Component({
  imports: [IonList, IonItem],
  template: `<ion-list lines="full">
    @for (project of projectList(); track $index) {
      <ion-item button [detail]="false" class="project" (click)="chooseProj(project.name, project.id)">{{
        project.name
      }}</ion-item>
    }
  </ion-list>`,
  styles: `
    ion-list {
      padding: 0;
      margin: 0;
    }
    ion-item.project {
      --padding-start: 20px;
      --color: #797979;
      font-size: 14px;
    }
  `,
})
export class ProjectPopover {
  private readonly popoverCtrl = inject(PopoverController);

  readonly projectList = input<readonly ProjectRecord[] | null | undefined>([]);

  chooseProj(name: string | undefined, id: string | number | undefined): void {
    const choice: ProjectChoice = { projName: name, projId: id };
    void this.popoverCtrl.dismiss(choice);
  }
}

/**
 * Opens the chooser next to the tapped control and resolves to the chosen project, or to undefined when the
 * chooser was closed without a choice.
 */
export async function chooseProject(
  popoverCtrl: PopoverController,
  event: Event | undefined,
  projectList: readonly ProjectRecord[],
): Promise<ProjectChoice | undefined> {
  const popover = await popoverCtrl.create({
    component: ProjectPopover,
    componentProps: { projectList },
    event,
    // The framework marks the popover modal without giving it a role or a name.
    htmlAttributes: { role: 'dialog', 'aria-label': '选择项目' },
  });
  const opener = focusedElement(document);
  await popover.present();
  const { data } = await popover.onDidDismiss<ProjectChoice>();
  // A choice starts loading at once; the indicator, shown while the chooser was still closing, would hand the
  // focus back to the chosen row, gone by then, rather than to the control that opened the chooser.
  if (opener)
    holdFocus(
      document,
      () => opener.focus({ preventScroll: true }),
      () => opener.isConnected,
      popover,
    );
  return data ?? undefined;
}
