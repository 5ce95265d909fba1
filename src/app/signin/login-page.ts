import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController, IonButton, IonContent, IonInput, IonItem, IonList, IonNav } from '@ionic/angular';
import { CURRENT_USER_KEY, LocalStore } from '../core/local-store';
import { MsgUtils } from '../core/msg-utils';
import { PlatformUtils } from '../core/platform-utils';
import { type SessionRecord, STUDENT_IDENTITY, hasBoundContacts, skipsLoginPage } from '../core/session';
import { settings } from '../core/settings';
import { Utils } from '../core/utils';
import { endpointUrl } from '../service/endpoints';
import { HttpService } from '../service/http.service';
import { Pages } from '../shell/pages';
import { type VersionPayload, VersionService } from './version.service';

interface LoginPayload {
  business_data?: SessionRecord;
  userKey?: string;
}

/** Where a student signs in; a compulsory update must be taken before signing in. */
@Component({
  selector: 'login-page',
  imports: [FormsModule, IonContent, IonList, IonItem, IonInput, IonButton],
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
})
export class LoginPage {
  private readonly nav = inject(IonNav);
  private readonly httpService = inject(HttpService);
  private readonly msgUtils = inject(MsgUtils);
  private readonly platformUtils = inject(PlatformUtils);
  private readonly versionService = inject(VersionService);
  private readonly alertCtrl = inject(AlertController);

  protected readonly user = { username: '', pwd: '' };
  protected readonly eyeshow = signal(false);
  protected readonly supportGroupNumber = settings.supportGroupNumber;
  currentUser: SessionRecord | undefined = LocalStore.getObj<SessionRecord>(CURRENT_USER_KEY);

  constructor() {
    if (skipsLoginPage(this.currentUser)) {
      void Pages.tabs().then((tabs) => this.nav.push(tabs, {}));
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
    let latest: string | undefined;
    let compulsory: string | undefined;
    if (this.platformUtils.isAndroid()) {
      latest = payload.android_app_version;
      compulsory = payload.android_is_compulsory;
    } else if (this.platformUtils.isIos()) {
      latest = payload.ios_app_version;
      compulsory = payload.ios_is_compulsory;
    }
    // A desktop browser has no update channel, so there is nothing for the gate to hold back: sign in.
    if (
      installed !== '' &&
      latest &&
      compulsory === 'true' &&
      this.versionService.compareVersion(installed, latest)
    ) {
      const alert = await this.alertCtrl.create({
        header: '升级',
        subHeader: '有新版本,请立即升级！',
        buttons: [
          {
            text: '确定',
            handler: () => void alert.onDidDismiss().then(() => this.versionService.downloadApp(latest)),
          },
          { text: '取消', role: 'cancel' },
        ],
      });
      await alert.present();
      return;
    }
    await this.login();
  }

  async login(): Promise<void> {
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
    if (!record || typeof record !== 'object') return;
    record.userKey = payload.userKey;
    record.identity = STUDENT_IDENTITY;
    LocalStore.setObj(CURRENT_USER_KEY, record);
    this.currentUser = record;
    if (hasBoundContacts(record)) {
      if (record.user_code) {
        await this.nav.push(await Pages.tabs(), {});
      }
    } else {
      await this.nav.push(await Pages.register(), { title: 'login' });
    }
  }
}
