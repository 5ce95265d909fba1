import { Component, Injector, inject } from '@angular/core';
import { BackButtonComponent } from '../core/back-button-component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalState } from '../core/global-state';
import { COLOR_THEME_KEY, LocalStore } from '../core/local-store';
import { alertController } from '../core/overlay-controllers';

interface Skin {
  label: string;
  themeId: string;
  preview: string;
  colour: string;
}

const preview = (name: string) => `assets/images/student/personal/skin_${name}.svg`;

/** The six skins on offer, in the order of the cards. "colored4848" exists but is not offered. */
export const SKINS: readonly Skin[] = [
  { label: '番茄红', themeId: 'coloraf2930', preview: preview('red'), colour: '#af2930' },
  { label: '孔雀蓝', themeId: 'color40A0F6', preview: preview('blue'), colour: '#40a0f6' },
  { label: '鼠尾草绿', themeId: 'color33b679', preview: preview('green'), colour: '#33b679' },
  { label: '葡萄紫', themeId: 'color9e2bbc', preview: preview('purple'), colour: '#9e2bbc' },
  { label: '香蕉黄', themeId: 'colorf6bf26', preview: preview('yellow'), colour: '#f6bf26' },
  { label: '石墨黑', themeId: 'color333', preview: preview('grey'), colour: '#333' },
];

/** Where the student chooses the colour theme; a confirmed choice is stored and shows everywhere at once. */
@Component({
  selector: 'skin-page',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent],
  templateUrl: './skin-page.html',
  styleUrl: './skin-page.scss',
})
export class SkinPage {
  protected readonly global = inject(GlobalState);
  private readonly injector = inject(Injector);
  protected readonly skins = SKINS;

  async confirmColor(themeId: string, label: string): Promise<void> {
    const alert = await (
      await alertController(this.injector)
    ).create({
      message: '确认更换主题为' + label + '?',
      // A dialog without a title is otherwise announced without a name.
      htmlAttributes: { 'aria-label': '更换主题' },
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '确认',
          handler: () => {
            // Stored first, so that the theme in force is always one that survives a restart.
            LocalStore.setObj(COLOR_THEME_KEY, themeId);
            this.global.setTheme(themeId);
          },
        },
      ],
    });
    await alert.present();
  }
}

declare module '../shell/navigation' {
  interface PageClasses {
    skin: SkinPage;
  }
}
