import { Component, Injector, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Device } from '../core/device/device';
import { GlobalState } from '../core/global-state';
import { alertController } from '../core/overlay-controllers';
import { storedSession, forgetSession } from '../core/session';
import { NO_THEME_HEADER_IMAGE, THEMES } from '../core/themes';
import { Navigation } from '../shell/navigation';
import { isUpdatePackage } from '../update/update-package';
import { VersionService } from '../update/version-service';

const icon = (name: string) => `assets/images/student/personal/${name}.svg`;

/** Root page of the "我的" tab: who is signed in, and the settings entries. */
@Component({
  selector: 'personal-page',
  imports: [IonContent, IonList, IonItem, IonLabel],
  templateUrl: './personal-page.html',
  styleUrl: './personal-page.scss',
})
export class PersonalPage {
  private readonly navigation = inject(Navigation);
  private readonly injector = inject(Injector);
  private readonly device = inject(Device);
  protected readonly global = inject(GlobalState);
  private readonly versionService = inject(VersionService);

  protected readonly user = storedSession();
  protected readonly icons = {
    editEmail: icon('icon_edit_email'),
    skin: icon('icon_skin'),
    cacheClear: icon('icon_cache_clear'),
    support: icon('icon_support'),
    about: icon('icon_about'),
    update: icon('icon_update'),
  };

  /**
   * The "bg<id>" rules carry the header image of each known theme. With no theme, or an id no rule knows
   * (storage written by an older client), the header would be bare, so the page puts the default one in.
   */
  protected readonly fallbackHeader = computed(() => {
    const id = this.global.colorTheme;
    return THEMES.some((t) => t.id === id && t.headerImage) ? null : `url("${NO_THEME_HEADER_IMAGE}")`;
  });

  async changeInfo(): Promise<void> {
    await this.navigation.open('register', { title: 'other' });
  }

  async openSkinPage(): Promise<void> {
    await this.navigation.open('skin');
  }

  async support(): Promise<void> {
    await this.navigation.open('technicalSup');
  }

  async about(): Promise<void> {
    await this.navigation.open('about');
  }

  async cleanCache(): Promise<void> {
    const alert = await (
      await alertController(this.injector)
    ).create({
      message: '是否清理缓存?',
      // A dialog without a title is otherwise announced without a name.
      htmlAttributes: { 'aria-label': '清除缓存' },
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确认', handler: () => void this.deleteUpdatePackages() },
      ],
    });
    await alert.present();
  }

  versionUpdate(): void {
    void this.versionService.checkUpdate(true);
  }

  async loginOut(): Promise<void> {
    forgetSession();
    await this.navigation.openOnRoot('login');
  }

  /**
   * The only thing this client caches on the device is the update packages it downloaded; the session record
   * and the theme are settings, not cache, and stay. On the web there is no such directory and nothing to do.
   */
  private async deleteUpdatePackages(): Promise<void> {
    const directory = await this.device.externalDataDirectory();
    if (!directory) return;
    const names = await this.device.listFiles(directory);
    for (const name of names.filter(isUpdatePackage)) {
      await this.device.deleteFile(`${directory}/${name}`);
    }
  }
}

declare module '../shell/navigation' {
  interface PageClasses {
    personal: PersonalPage;
  }
}
