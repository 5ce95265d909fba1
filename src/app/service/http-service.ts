import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { devLog } from '../core/logger';
import { MsgUtils, announce } from '../core/msg-utils';
import { loadingController } from '../core/overlay-controllers';
import { describeFailure, unwrapEnvelope } from './envelope';
import { requestEnded, requestStarted } from './requests-in-flight';
import { toBodyString, toQueryString, type RequestParams } from './form-encoding';

/** A request that has not answered after this long is given up as failed, so no indicator covers the screen for good. */
export const REQUEST_TIMEOUT_MS = 30_000;

const FORM_HEADERS = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });

/**
 * The only road to the academic-affairs service. A caller gets the payload of a successful answer or undefined;
 * every failure has already been shown to the student as a toast.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly http = inject(HttpClient);
  private readonly injector = inject(Injector);
  private readonly msgUtil = inject(MsgUtils);

  /** The indicator most recently put up. Each request dismisses its own, so overlapping ones cannot strand one. */
  loading: HTMLIonLoadingElement | undefined;
  /** What takes each indicator's spoken text out of the live region as the indicator goes. */
  private readonly spoken = new WeakMap<HTMLIonLoadingElement, () => void>();

  get<T = unknown>(
    address: string,
    params: RequestParams,
    showLoading = false,
    content = '',
  ): Promise<T | undefined> {
    return this.send<T>(() => ({ url: address + toQueryString(params) }), showLoading, content);
  }

  post<T = unknown>(
    address: string,
    params: RequestParams,
    showLoading = false,
    content = '',
  ): Promise<T | undefined> {
    return this.send<T>(() => ({ url: address, body: toBodyString(params) }), showLoading, content);
  }

  private async send<T>(
    encode: () => { url: string; body?: string },
    showLoading: boolean,
    content: string,
  ): Promise<T | undefined> {
    let url: string;
    let body: string | undefined;
    try {
      ({ url, body } = encode());
    } catch (failure) {
      // A text with no UTF-8 form (a lone surrogate pasted into a field) cannot be sent; it fails like any
      // other request, before anything goes out or covers the screen.
      return this.handleError(failure, undefined);
    }
    const indicator = showLoading ? this.presentIndicator(content) : undefined;
    const request =
      body === undefined
        ? this.http.get(url, { responseType: 'text' })
        : this.http.post(url, body, { headers: FORM_HEADERS, responseType: 'text' });
    let text: string;
    requestStarted();
    try {
      text = await firstValueFrom(request.pipe(timeout(REQUEST_TIMEOUT_MS)));
    } catch (failure) {
      return this.handleError(failure, indicator);
    } finally {
      requestEnded();
    }
    try {
      return (await this.handleSuccess(JSON.parse(text), indicator)) as T | undefined;
    } catch (failure) {
      return this.handleError(failure, indicator);
    }
  }

  private async handleSuccess(
    body: unknown,
    indicator: Promise<HTMLIonLoadingElement | undefined> | undefined,
  ): Promise<unknown> {
    const result = unwrapEnvelope(body);
    if (result.ok) {
      // The page draws the answer while the indicator fades out over it; waiting for the fade would hold every
      // answer back by the length of the animation.
      void this.dismiss(indicator);
      return result.payload ?? undefined;
    }
    await this.dismiss(indicator);
    void this.msgUtil.toast(result.message, 'middle', 1000);
    return undefined;
  }

  private async handleError(
    failure: unknown,
    indicator: Promise<HTMLIonLoadingElement | undefined> | undefined,
  ): Promise<undefined> {
    await this.dismiss(indicator);
    const status = failure instanceof HttpErrorResponse ? failure.status : undefined;
    const report = describeFailure(status);
    if (report.log) {
      devLog[report.log.level](report.log.text);
    }
    void this.msgUtil.toast(report.toast, 'middle', 1000);
    return undefined;
  }

  /**
   * Creation and presentation are asynchronous and the answer may arrive first; dismissing only after the
   * indicator is up means it can never be left on screen.
   */
  private presentIndicator(content: string): Promise<HTMLIonLoadingElement | undefined> {
    return loadingController(this.injector)
      .then((loadingCtrl) => loadingCtrl.create({ spinner: 'circles', message: content }))
      .then(
        async (loading) => {
          this.loading = loading;
          this.spoken.set(loading, announce(content, 'polite'));
          await loading.present();
          return loading;
        },
        () => undefined,
      );
  }

  private async dismiss(indicator: Promise<HTMLIonLoadingElement | undefined> | undefined): Promise<void> {
    const loading = await indicator;
    if (!loading) return;
    if (this.loading === loading) {
      this.loading = undefined;
    }
    this.spoken.get(loading)?.();
    await loading.dismiss().catch(() => undefined);
  }
}
