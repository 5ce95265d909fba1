import { Injectable, inject } from '@angular/core';
import { sessionKey, sessionKeyAndIdentity } from '../core/session';
import { LOADING_TEXT, endpointUrl } from '../service/endpoints';
import { HttpService } from '../service/http-service';
import type { EventPayload } from './records';

/**
 * The request for today's events. A sign-in sends it beside the building of the tabs and the home page, which on
 * a phone takes longer than the answer once it is asked for; the home page built next takes that answer once, and
 * every later ask of its own (a pull to refresh) is a request of its own.
 */
@Injectable({ providedIn: 'root' })
export class TodayEventsRequest {
  private readonly httpService = inject(HttpService);
  private early: { userKey: unknown; answer: Promise<EventPayload | undefined> } | undefined;

  /** Asks now, for the home page about to be built for the session just stored. */
  sendEarly(): void {
    this.early = { userKey: sessionKey().userKey, answer: this.post(false) };
  }

  /** The early answer for the stored session, the first time; otherwise a new request. */
  send(showLoading: boolean): Promise<EventPayload | undefined> {
    const early = this.early;
    this.early = undefined;
    if (early && !showLoading && early.userKey === sessionKey().userKey) return early.answer;
    return this.post(showLoading);
  }

  private post(showLoading: boolean): Promise<EventPayload | undefined> {
    return this.httpService.post<EventPayload>(
      endpointUrl('getEvent'),
      sessionKeyAndIdentity(),
      showLoading,
      LOADING_TEXT,
    );
  }
}
