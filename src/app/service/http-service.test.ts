/*
 * Runs HttpService against Angular's testing backend, with a fake loading controller and a fake
 * toast that write to one shared event list, so the order of indicator and toast can be compared
 * as a whole. A test starts a request without awaiting it, answers it through the backend, and
 * only then awaits the result. The request is already waiting at the backend when the call
 * returns, because the service subscribes before its first await.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { devLog } from '../core/logger';
import { MsgUtils } from '../core/msg-utils';
import { HttpService, REQUEST_TIMEOUT_MS } from './http-service';

/** A loading indicator that records what happens to it, in the order it happens. */
function fakeLoadingController(events: string[]) {
  // Numbers the indicators in order of creation, so that a test with overlapping requests can tell
  // which one was dismissed.
  let count = 0;
  const controller = {
    /** A dismissal that never finishes its animation. */
    fadeForever: false,
    create: vi.fn(async (options: { spinner: string; message: string }) => {
      const id = ++count;
      events.push(`create ${id} ${options.spinner} ${options.message}`);
      return {
        present: vi.fn(async () => {
          // Gives way once before recording, so a dismissal that did not wait for the presentation
          // would land ahead of "present" in the list.
          await Promise.resolve();
          events.push(`present ${id}`);
        }),
        dismiss: vi.fn(async () => {
          events.push(`dismiss ${id}`);
          // The flag is read at the moment of dismissal, after the event is recorded: the call
          // stays visible in the list even though its promise never settles.
          if (controller.fadeForever) await new Promise(() => undefined);
          return true;
        }),
      };
    }),
  };
  return controller;
}

describe('HttpService', () => {
  let http: HttpService;
  let backend: HttpTestingController;
  let events: string[];
  let loadingCtrl: ReturnType<typeof fakeLoadingController>;

  beforeEach(() => {
    events = [];
    loadingCtrl = fakeLoadingController(events);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: LoadingController, useValue: loadingCtrl },
        {
          provide: MsgUtils,
          useValue: { toast: vi.fn(async (text: string) => void events.push(`toast ${text}`)) },
        },
      ],
    });
    http = TestBed.inject(HttpService);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves behind a request it did not expect, such as one sent twice.
  afterEach(() => backend.verify());

  /** Lets the promise chains of the service run until it waits on the network again. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  describe('sending', () => {
    it('GETs with the query string and no body', async () => {
      const result = http.get('/s/a.action', { projectId: 2, semestercode: '' });
      const request = backend.expectOne('/s/a.action?projectId=2&semestercode=');
      expect(request.request.method).toBe('GET');
      expect(request.request.body).toBeNull();
      // The service asks for text, so the testing backend turns a flushed object into JSON, which
      // the service parses again; a flushed string arrives as it is.
      request.flush({ code: '1000', obj: { business_data: [1] } });
      expect(await result).toEqual({ business_data: [1] });
    });

    it('POSTs the form body with the one header', async () => {
      const result = http.post('/s/b.action', { userKey: 'k 1', identity: '0' });
      const request = backend.expectOne('/s/b.action');
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toBe('userKey=k%201&identity=0');
      // Comparing the whole list of names makes an additional header fail the test too.
      expect(request.request.headers.keys()).toEqual(['Content-Type']);
      expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      request.flush({ code: 200, obj: 'ok' });
      expect(await result).toBe('ok');
    });

    it.each([
      ['a GET', (p: Record<string, unknown>) => http.get('/s/e.action', p, true, '加载中...')],
      ['a POST', (p: Record<string, unknown>) => http.post('/s/e.action', p, true, '加载中...')],
    ])('sends nothing for %s whose text has no UTF-8 form, and says it failed', async (_case, send) => {
      // half of a surrogate pair, as a paste can leave in a field
      const result = send({ username: 'ab\ud800', identity: '0' });
      // encodeURIComponent throws a URIError on the lone surrogate. That happens before the
      // indicator is created, so the toast is the only event although loading was asked for.
      expect(await result).toBeUndefined();
      backend.expectNone(() => true);
      expect(events).toEqual(['toast 请求失败']);
    });
  });

  describe('answers', () => {
    it.each([
      ['code 1000 as a number', { code: 1000, obj: { a: 1 } }, { a: 1 }, []],
      ['the envelope as a JSON string', JSON.stringify({ code: '1000', obj: 7 }), 7, []],
      ['success without obj: nothing, silently', { code: '1000' }, undefined, []],
      ['an error code: its text', { code: '2000', error: '密码错误' }, undefined, ['toast 密码错误']],
      ['an error code without text', { code: '3000' }, undefined, ['toast 请求失败']],
      ['no code at all', { obj: 1 }, undefined, ['toast 请求失败']],
      ['no code, but a text', { error: '登录已过期' }, undefined, ['toast 登录已过期']],
      ['an HTML page', '<html>oops</html>', undefined, ['toast 请求失败']],
    ])('%s', async (_case, body, payload, toasts) => {
      // No indicator is requested here, which leaves toasts as the only possible events. The HTML
      // row fails in JSON.parse and, having no HTTP status, gets the general message.
      const result = http.post('/s/c.action', {});
      backend.expectOne('/s/c.action').flush(body);
      expect(await result).toEqual(payload);
      expect(events).toEqual(toasts);
    });

    it.each([
      [0, '当前网络不可使用', undefined],
      [400, '请求无效', ['log', '请检查参数类型是否匹配']],
      [404, '请求资源不存在', ['error', '请求资源不存在，请检查路径是否正确']],
      [413, '上传文件太大', ['error', '上传文件太大']],
      [500, '请求内部出错', ['error', '请求内部出错，请检查程序是否正确']],
      [503, '请求失败', undefined],
    ])('status %i shows %s', async (status, toast, log) => {
      const logSpy = vi.spyOn(devLog, 'log').mockImplementation(() => undefined);
      const errorSpy = vi.spyOn(devLog, 'error').mockImplementation(() => undefined);
      const result = http.get('/s/d.action', {}, true, '加载中...');
      await settle();
      // Empty parameters still leave the "?" in the address. A status outside the 2xx range makes
      // the flush arrive as an HttpErrorResponse, from which the service takes the status.
      backend.expectOne('/s/d.action?').flush('', { status, statusText: 'x' });
      expect(await result).toBeUndefined();
      expect(events).toEqual(['create 1 circles 加载中...', 'present 1', 'dismiss 1', `toast ${toast}`]);
      // Puts the level in front of each call's arguments, so one comparison shows both that the
      // right level was used and that the other stayed silent.
      const logged = [
        ...logSpy.mock.calls.map((c) => ['log', ...c]),
        ...errorSpy.mock.calls.map((c) => ['error', ...c]),
      ];
      expect(logged).toEqual(log ? [log] : []);
    });

    it('gives up after the time-out as a failure without status', async () => {
      // Must come before the request: the time-out is scheduled on subscription, and a timer
      // started on the real clock would not move with the fake one.
      vi.useFakeTimers();
      try {
        const result = http.post('/s/slow.action', {});
        const request = backend.expectOne('/s/slow.action');
        await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 1);
        expect(await result).toBeUndefined();
        // The time-out unsubscribes from the request, which cancels it. Its error is no
        // HttpErrorResponse, so the toast is the general one and not the one for status 0.
        expect(request.cancelled).toBe(true);
        expect(events).toEqual(['toast 请求失败']);
      } finally {
        // Restored even when an expectation fails, since settle needs a real setTimeout in the
        // tests that follow.
        vi.useRealTimers();
      }
    });
  });

  describe('loading indicator', () => {
    it('is dismissed before the toast, also when the answer beats the presentation', async () => {
      const result = http.post('/s/e.action', {}, true, '登录中...');
      // The stand-in answers within a millisecond: before the indicator has been presented.
      backend.expectOne('/s/e.action').flush({ code: '2000', error: '用户名或密码错误' });
      // No settle is needed: on a failure the service awaits the dismissal and raises the toast
      // before its promise resolves.
      await result;
      expect(events).toEqual([
        'create 1 circles 登录中...',
        'present 1',
        'dismiss 1',
        'toast 用户名或密码错误',
      ]);
    });

    it('is never left up when two requests with indicators overlap', async () => {
      const first = http.post('/s/1.action', {}, true, 'a');
      const second = http.post('/s/2.action', {}, true, 'b');
      // Both indicators are up now and the loading field holds the second. Answering the second
      // request first clears the field; the first request then finds another value there and
      // dismisses its own indicator without touching it.
      await settle();
      backend.expectOne('/s/2.action').flush({ code: '1000', obj: 2 });
      backend.expectOne('/s/1.action').flush({ code: '1000', obj: 1 });
      expect([await first, await second]).toEqual([1, 2]);
      // A successful answer does not wait for its dismissal, so the remaining steps get a turn
      // before the events are read.
      await settle();
      expect(events.filter((e) => e.startsWith('dismiss')).sort()).toEqual(['dismiss 1', 'dismiss 2']);
      expect(http.loading).toBeUndefined();
    });

    it('does not hold a successful answer back until its fade-out has finished', async () => {
      loadingCtrl.fadeForever = true;
      const result = http.get('/s/g.action', {}, true, '加载中...');
      backend.expectOne('/s/g.action?').flush({ code: '1000', obj: 7 });
      expect(await result).toBe(7);
      await settle();
      // Still dismissed once it is up, so it cannot be left on screen.
      expect(events).toEqual(['create 1 circles 加载中...', 'present 1', 'dismiss 1']);
    });

    // The flag alone decides; a text passed along with false puts nothing up.
    it('is not shown when not asked for', async () => {
      const result = http.get('/s/f.action', {}, false, '加载中...');
      backend.expectOne('/s/f.action?').flush({ code: '1000', obj: 1 });
      await result;
      expect(events).toEqual([]);
    });
  });
});
