import { CUSTOM_ELEMENTS_SCHEMA, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../core/back-button-component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { GlobalState } from '../core/global-state';
import { isSubmittingEnter } from '../core/enter-key';
import { MsgUtils } from '../core/msg-utils';
import { OneAtATime } from '../core/one-at-a-time';
import { type SessionRecord, storedSession, keepSession } from '../core/session';
import { TextInputComponent } from '../core/text-input-component';
import { endpointUrl } from '../service/endpoints';
import { HttpService } from '../service/http-service';
import { Navigation } from '../shell/navigation';
import { isValidEmail, isValidPhone } from './contact-check';

/** The answer of the contact details change. */
export interface EditContactPayload {
  business_data?: { success?: boolean } | null;
}

/**
 * Binds a phone number and an e-mail address to the account: right after sign-in when the account lacks
 * them (`title` "login"), or from the personal page (any other `title`).
 */
@Component({
  selector: 'register',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    TextInputComponent,
    IonButton,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './register-page.html',
  styleUrl: './register-page.scss',
})
export class RegisterPage {
  private readonly navigation = inject(Navigation);
  protected readonly global = inject(GlobalState);
  private readonly httpService = inject(HttpService);
  private readonly msgUtils = inject(MsgUtils);

  readonly title = input<string>();

  /** The page's own copy of the session record; the stored one changes only when the service accepts. */
  private readonly shown = storedSession();
  protected readonly mobilePhone = signal<unknown>(this.shown?.mobile_phone ?? '');
  protected readonly accountEmail = signal<unknown>(this.shown?.account_email ?? '');
  private readonly confirming = new OneAtATime();

  /** Enter in the e-mail field presses "确认", under the same guard. */
  protected confirmByEnter(event: Event): void {
    if (isSubmittingEnter(event)) void this.confimInfo();
  }

  /** "确认": while one change is under way, further taps do nothing. */
  async confimInfo(): Promise<void> {
    await this.confirming.run(() => this.checkAndSend());
  }

  private async checkAndSend(): Promise<void> {
    // Both are tested before either result is used; the phone's message wins when both are wrong.
    const phoneOk = isValidPhone(this.mobilePhone());
    const emailOk = isValidEmail(this.accountEmail());
    // The messages are not waited for: the button takes the corrected values at once, while the toast is
    // still coming in.
    if (!phoneOk) {
      void this.msgUtils.toast('请输入正确的手机号码', 'middle', 1500);
      return;
    }
    if (!emailOk) {
      void this.msgUtils.toast('请输入正确的邮箱', 'middle', 1500);
      return;
    }
    const user = storedSession();
    if (!user || typeof user !== 'object') {
      // Nothing to send a session key from: the student has to sign in again.
      await this.navigation.openOnRoot('login');
      return;
    }
    // The record stored on success is the one sent, whatever is typed while the answer is on its way.
    const record: SessionRecord = {
      ...user,
      mobile_phone: String(this.mobilePhone()),
      account_email: String(this.accountEmail()),
    };
    const result = await this.httpService.post<EditContactPayload>(
      endpointUrl('editPhoneOrEmail'),
      {
        phone: record.mobile_phone,
        email: record.account_email,
        userKey: record.userKey,
        identity: record.identity,
      },
      true,
      '校验中...',
    );
    await this.handleThings(result, record);
  }

  async handleThings(result: EditContactPayload | undefined, record: SessionRecord): Promise<void> {
    if (result?.business_data?.success !== true) return;
    keepSession(record);
    if (this.title() === 'login') {
      await this.navigation.open('tabs');
    } else {
      await this.navigation.back();
    }
  }
}

declare module '../shell/navigation' {
  interface PageClasses {
    register: RegisterPage;
  }
}
