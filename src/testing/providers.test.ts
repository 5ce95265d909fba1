/*
 * Runs a GET through the client's real providers in both network modes: without `http` the
 * backend's throw reaches the caller as a rejection, with it the request waits until flushed.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { testProviders } from './providers';

describe('testProviders', () => {
  it('fails a request of a test that did not say it sends any', async () => {
    TestBed.configureTestingModule({ providers: testProviders() });
    await expect(firstValueFrom(TestBed.inject(HttpClient).get('/appservice/x'))).rejects.toThrow(
      'a test without { http: true } sent GET /appservice/x',
    );
  });

  it('holds the requests of a test with { http: true } for it to answer', async () => {
    TestBed.configureTestingModule({ providers: testProviders({ http: true }) });
    // `firstValueFrom` subscribes at once, which sends the request before `expectOne` looks for
    // it; awaiting here would hang, since the answer comes only from the flush.
    const answer = firstValueFrom(TestBed.inject(HttpClient).get('/appservice/x'));
    TestBed.inject(HttpTestingController).expectOne('/appservice/x').flush({ ok: 1 });
    await expect(answer).resolves.toEqual({ ok: 1 });
  });
});
