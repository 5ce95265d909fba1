import { CUSTOM_ELEMENTS_SCHEMA, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { isSubmittingEnter } from '../core/enter-key';
import { MsgUtils } from '../core/msg-utils';
import { OneAtATime } from '../core/one-at-a-time';
import {
  STUDENT_IDENTITY,
  hasBoundContacts,
  skipsLoginPage,
  storedSession,
  keepSession,
} from '../core/session';
import { settings } from '../core/settings';
import { TextInputComponent } from '../core/text-input-component';
import { Utils } from '../core/utils';
import { endpointUrl } from '../service/endpoints';
import { HttpService } from '../service/http-service';
import { Navigation } from '../shell/navigation';
import { TodayEventsRequest } from '../academic/today-events-request';
import type { VersionPayload } from '../update/records';
import { VersionService } from '../update/version-service';
import type { LoginPayload } from './records';

/** Where a student signs in; a compulsory update must be taken before signing in. */
@Component({
  selector: 'login-page',
  imports: [IonHeader, IonTitle, IonContent, IonList, IonItem, TextInputComponent, IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
})
export class LoginPage {
  private readonly navigation = inject(Navigation);
  private readonly httpService = inject(HttpService);
  private readonly msgUtils = inject(MsgUtils);
  private readonly versionService = inject(VersionService);
  private readonly todayEvents = inject(TodayEventsRequest);

  protected readonly user = { username: signal(''), pwd: signal('') };
  protected readonly eyeshow = signal(false);
  protected readonly supportGroupNumber = settings.supportGroupNumber;
  private readonly signingIn = new OneAtATime();

  constructor() {
    if (skipsLoginPage(storedSession())) {
      void this.navigation.open('tabs');
    }
  }

  protected toggleEye(): void {
    this.eyeshow.update((shown) => !shown);
  }

  /** Enter in the password field presses "登录", under the same guard. */
  protected signInByEnter(event: Event): void {
    if (isSubmittingEnter(event)) void this.checkUpdate();
  }

  /** "登录": while one sign-in is under way, further taps do nothing. */
  async checkUpdate(): Promise<void> {
    await this.signingIn.run(async () => {
      const payload = await this.versionService.requestLatestVersion();
      if (!payload) return;
      await this.isNeedVersionUpdate(payload);
    });
  }

  async isNeedVersionUpdate(payload: VersionPayload): Promise<void> {
    // Without a version for this device's system (and a desktop browser has no update channel at all) there is
    // nothing for the gate to hold back: sign in. A newer optional version is not offered here.
    const compulsory = await this.versionService.compulsoryVersion(payload);
    if (compulsory !== undefined) {
      await this.versionService.holdSignInForUpdate(compulsory);
      return;
    }
    await this.login();
  }

  async login(): Promise<void> {
    // Neither field is trimmed: a password of spaces is a password.
    const username = this.user.username();
    const pwd = this.user.pwd();
    if (username === '') {
      await this.msgUtils.alert('', '用户名不能为空');
      return;
    }
    if (pwd === '') {
      await this.msgUtils.alert('', '密码不能为空');
      return;
    }
    const payload = await this.httpService.post<LoginPayload>(
      endpointUrl('login'),
      {
        password: Utils.base64Encode(pwd),
        username,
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
    keepSession(record);
    if (hasBoundContacts(record)) {
      if (!record.user_code) return;
      this.todayEvents.sendEarly();
      await this.navigation.open('tabs');
    } else {
      await this.navigation.open('register', { title: 'login' });
    }
    // The session key stands for the password from here on. This page stays beneath what it opened, and
    // beneath the login page of a later sign-out, so it must not keep the password in its field.
    this.user.pwd.set('');
  }
}

declare module '../shell/navigation' {
  interface PageClasses {
    login: LoginPage;
  }
}
