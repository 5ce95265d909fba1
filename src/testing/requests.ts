import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { expect } from 'vitest';

type Body = object | ((request: TestRequest) => object);

const pathOf = (request: TestRequest) => request.request.url.split('?')[0];
const bodyFor = (body: Body, request: TestRequest) => (typeof body === 'function' ? body(request) : body);

/**
 * The requests a page has sent and the test has not answered yet, in the order sent, for tests that answer them
 * out of order or several at once. `settle` lets the page run on after an answer until it waits again.
 * Every function stands alone, so a test may take the ones it uses apart.
 */
export function requestQueue(settle: () => Promise<void>) {
  let backend: HttpTestingController | undefined;
  let open: TestRequest[] = [];

  /** Every request waiting now, in the order sent. */
  function pending(): TestRequest[] {
    const current = TestBed.inject(HttpTestingController);
    // A new test has a new backend, and nothing of the last one's waits in it.
    if (current !== backend) {
      backend = current;
      open = [];
    }
    open.push(...current.match(() => true));
    return [...open];
  }

  function take(request: TestRequest): TestRequest {
    open = open.filter((r) => r !== request);
    return request;
  }

  /** Answers one waiting request without letting the page run on. */
  function flush(request: TestRequest, body: Body): void {
    take(request).flush(bodyFor(body, request));
  }

  /** Answers every waiting request in the order sent, without letting the page run on. */
  function flushAll(body: Body): void {
    for (const request of pending()) flush(request, body);
  }

  return {
    pending,
    flush,
    flushAll,
    /** Each waiting request as "METHOD address?query". */
    sent: (): string[] => pending().map((r) => `${r.request.method} ${r.request.urlWithParams}`),

    /** Answers the one request waiting for `url` (its address without the query); fails unless exactly one waits. */
    async answer(url: string, body: Body): Promise<void> {
      const matching = pending().filter((r) => pathOf(r) === url);
      expect(matching.length, `requests waiting for ${url}`).toBe(1);
      flush(matching[0], body);
      await settle();
    },

    /** Answers the oldest request waiting for `url`, after checking its body when one is given. */
    async answerOldest(url: string, body: Body, expectedBody?: string): Promise<void> {
      const request = pending().find((r) => pathOf(r) === url);
      expect(request, `a waiting request to ${url}`).toBeDefined();
      if (expectedBody !== undefined) expect(request!.request.body).toBe(expectedBody);
      flush(request!, body);
      await settle();
    },

    /** Answers every waiting request in the order sent, then lets the page run on. */
    async answerAll(body: Body): Promise<void> {
      flushAll(body);
      await settle();
    },

    /** Fails when a request was left waiting; for the end of each test. */
    expectNoneWaiting(describe = (r: TestRequest) => r.request.urlWithParams): void {
      expect(pending().map(describe), 'requests left unanswered').toEqual([]);
      backend?.verify();
      open = [];
    },
  };
}
