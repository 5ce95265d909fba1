import { Component, Injector, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { CURRENT_USER_KEY, LocalStore } from '../core/local-store';
import { MsgUtils } from '../core/msg-utils';
import { alertController } from '../core/overlay-controllers';
import { PlatformUtils } from '../core/platform-utils';
import { type SessionRecord, STUDENT_IDENTITY, hasBoundContacts, skipsLoginPage } from '../core/session';
import { settings } from '../core/settings';
import { Utils } from '../core/utils';
import { endpointUrl } from '../service/endpoints';
import { HttpService } from '../service/http.service';
import { Navigation } from '../shell/navigation';
import type { LoginPayload, VersionPayload } from './records';
import { VersionService } from './version.service';

/** Where a student signs in; a compulsory update must be taken before signing in. */
@Component({
  selector: 'login-page',
  imports: [IonContent, IonList, IonItem, IonInput, IonButton],
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
})
export class LoginPage {
  private readonly navigation = inject(Navigation);
  private readonly httpService = inject(HttpService);
  private readonly msgUtils = inject(MsgUtils);
  private readonly platformUtils = inject(PlatformUtils);
  private readonly versionService = inject(VersionService);
  private readonly injector = inject(Injector);

  protected readonly user = { username: '', pwd: '' };
  protected readonly eyeshow = signal(false);
  protected readonly supportGroupNumber = settings.supportGroupNumber;
  currentUser: SessionRecord | undefined = LocalStore.getObj<SessionRecord>(CURRENT_USER_KEY);

  constructor() {
    if (skipsLoginPage(this.currentUser)) {
      void this.navigation.open('tabs');
    }
  }

  protected toggleEye(): void {
    this.eyeshow.update((shown) => !shown);
  }

  async checkUpdate(): Promise<void> {
    const platform = this.platformUtils.platformText();
    const payload = await this.httpService.post<VersionPayload>(endpointUrl('checkLatestVersion'), {
      platform,
    });
    if (!payload) return;
    await this.isNeedVersionUpdate(payload);
  }

  async isNeedVersionUpdate(payload: VersionPayload): Promise<void> {
    const installed = await this.versionService.getCurrentVersionNum();
    // Without a version for this device's system (and a desktop browser has no update channel at all) there is
    // nothing for the gate to hold back: sign in.
    const latest = this.versionService.latestFor(payload);
    if (
      latest &&
      installed !== '' &&
      latest.compulsory === 'true' &&
      this.versionService.compareVersion(installed, latest.version)
    ) {
      const alert = await (
        await alertController(this.injector)
      ).create({
        header: '升级',
        subHeader: '有新版本,请立即升级！',
        buttons: [
          { text: '确定', role: 'confirm' },
          { text: '取消', role: 'cancel' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      if (role === 'confirm') await this.versionService.downloadApp(latest.version);
      return;
    }
    await this.login();
  }

  async login(): Promise<void> {
    // Neither field is trimmed: a password of spaces is a password.
    if (this.user.username === '') {
      await this.msgUtils.alert('', '用户名不能为空');
      return;
    }
    if (this.user.pwd === '') {
      await this.msgUtils.alert('', '密码不能为空');
      return;
    }
    const payload = await this.httpService.post<LoginPayload>(
      endpointUrl('login'),
      {
        password: Utils.base64Encode(this.user.pwd),
        username: this.user.username,
        identity: STUDENT_IDENTITY,
      },
      true,
      '登录中...',
    );
    if (payload) await this.handleThings(payload);
  }

  async handleThings(payload: LoginPayload): Promise<void> {
    const record = payload.business_data;
    if (!record || typeof record !== 'object' || Array.isArray(record)) return;
    record.userKey = payload.userKey;
    record.identity = STUDENT_IDENTITY;
    // Stored before the contact check: the contact details page reads the record it completes.
    LocalStore.setObj(CURRENT_USER_KEY, record);
    this.currentUser = record;
    if (hasBoundContacts(record)) {
      if (record.user_code) {
        await this.navigation.open('tabs');
      }
    } else {
      await this.navigation.open('register', { title: 'login' });
    }
  }
}
