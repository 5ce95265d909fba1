import { HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Config, LoadingController } from '@ionic/angular';
import { CURRENT_USER_KEY, LocalStore } from '../core/local-store';
import { MsgUtils } from '../core/msg-utils';
import { HomePage, REFRESH_DELAY_MS } from './home-page';
import type { EventRecord } from '../academic/records';
import { FakeNavigation, provideFakeNavigation } from '../../testing/fake-navigation';
import { testProviders } from '../../testing/providers';

const EVENT_URL = '/appservice/home/event/getEvent.action';

/**
 * Builds a lesson by default; the type may be text, since the service sends both forms. The
 * content is the title plus a suffix, so a test can tell the two fields apart in a row.
 */
const event = (title: string, type: number | string = 2000, start = '08:00'): EventRecord => ({
  event_type: type,
  time_start: start,
  time_end: '09:40',
  event_title: title,
  event_content: title + '教室',
});

describe('HomePage', () => {
  let fixture: ComponentFixture<HomePage>;
  let http: HttpTestingController;
  let msgUtils: { toast: ReturnType<typeof vi.fn> };
  let loadingCtrl: { create: ReturnType<typeof vi.fn> };

  // Returns with the constructor's request still unanswered, so each test decides what the service
  // says.
  async function create(): Promise<void> {
    fixture = TestBed.createComponent(HomePage);
    await fixture.whenStable();
  }

  /** The request layer takes a few turns of the event loop before it hands the payload over. */
  async function settle(): Promise<void> {
    // Needs the real setTimeout: while that is faked, this promise would wait for a clock nobody
    // advances.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  async function answer(body: Record<string, unknown>): Promise<void> {
    // Fails unless exactly one such request is open, and takes it off the open ones, so another
    // call needs a new request.
    http.expectOne(EVENT_URL).flush(body);
    await settle();
  }

  const rows = () => [...fixture.nativeElement.querySelectorAll('.event')] as HTMLElement[];
  const titles = () => rows().map((row) => row.querySelector('.course_name')!.textContent!.trim());

  beforeEach(() => {
    // Stored before any page is created, because the request sent on creation carries these
    // values. The ampersand in the key shows whether the body is encoded: k&1 must arrive as
    // k%261.
    LocalStore.setObj(CURRENT_USER_KEY, { user_code: '2021001', userKey: 'k&1', identity: '0' });
    msgUtils = { toast: vi.fn().mockResolvedValue(undefined) };
    loadingCtrl = { create: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders({ http: true }),
        provideFakeNavigation(),
        { provide: MsgUtils, useValue: msgUtils },
        { provide: LoadingController, useValue: loadingCtrl },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Restored here as well, so a test that fails halfway does not leave a faked clock to the next
    // one.
    vi.useRealTimers();
    // Fails the test if a request was sent that it never matched.
    http.verify();
  });

  describe('creation', () => {
    it('posts the session key and identity, without an indicator', async () => {
      await create();
      const request = http.expectOne(EVENT_URL);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toBe('userKey=k%261&identity=0');
      request.flush({ code: '1000', obj: { business_data: [] } });
      await settle();
      // The constructor calls getTodayEvent(false), so loading the page must not bring up an
      // indicator.
      expect(loadingCtrl.create).not.toHaveBeenCalled();
    });

    it('turns the swipe-back gesture off for good', async () => {
      const config = TestBed.inject(Config);
      expect(config.getBoolean('swipeBackEnabled', true)).toBe(false);
      await create();
      // The page writes the text 'false', not a boolean, so get returns a string while getBoolean
      // still reads it as false.
      expect(config.get('swipeBackEnabled')).toBe('false');
      expect(config.getBoolean('swipeBackEnabled', true)).toBe(false);
      // The page does not undo the setting when it goes, so the value must outlive it.
      fixture.destroy();
      expect(config.get('swipeBackEnabled')).toBe('false');
      // Matching is enough for verify; this test has no use for an answer.
      http.expectOne(EVENT_URL);
    });

    it('heads the list with the date and weekday of the moment it was created', async () => {
      // Set before create, since the page reads the date once, in its constructor. Only Date is
      // faked, because answer waits on a real setTimeout. The first of January 2025 is a
      // Wednesday: the month stays bare and the day gets its zero, giving 1月01日.
      vi.useFakeTimers({ now: new Date(2025, 0, 1, 7, 30), toFake: ['Date'] });
      await create();
      expect(fixture.nativeElement.querySelector('.events-heading').textContent).toContain('今日事项');
      expect(fixture.nativeElement.querySelector('.events-date').textContent.trim()).toBe('1月01日 星期三');
      await answer({ code: '1000', obj: { business_data: [] } });
    });

    it('shows the banner and the four shortcuts, each icon named by its label', async () => {
      await create();
      const banner = fixture.nativeElement.querySelector('banner-carousel img') as HTMLImageElement;
      expect(banner.getAttribute('src')).toBe('assets/images/student/home/banner1.png');
      const icons = [...fixture.nativeElement.querySelectorAll('.shortcut img')] as HTMLImageElement[];
      // Follows the order of HOME_SHORTCUTS; the label doubles as the icon's alternative text.
      expect(icons.map((img) => [img.alt, img.getAttribute('src')])).toEqual([
        ['课程表', 'assets/images/student/home/icon_course.svg'],
        ['成绩查询', 'assets/images/student/home/icon_score.svg'],
        ['考试安排', 'assets/images/student/home/icon_exam.svg'],
        ['更多', 'assets/images/student/home/icon_more.svg'],
      ]);
      await answer({ code: '1000', obj: { business_data: [] } });
    });
  });

  describe('handleEventObj', () => {
    it('draws each event with its times, title and content in the order of the answer', async () => {
      await create();
      await answer({
        code: '1000',
        obj: { business_data: [event('高等数学'), event('大学英语', 4000, '10:00')] },
      });
      expect(titles()).toEqual(['高等数学', '大学英语']);
      const first = rows()[0]!;
      expect(first.querySelector('.time-start')!.textContent!.trim()).toBe('08:00');
      expect(first.querySelector('.time-end')!.textContent!.trim()).toBe('09:40');
      expect(first.querySelector('.course_addr')!.textContent!.trim()).toBe('高等数学教室');
    });

    it('an empty list empties the page and shows no text', async () => {
      await create();
      await answer({ code: '1000', obj: { business_data: [event('高等数学')] } });
      // Called directly, without a second request. An empty list is a valid answer and replaces
      // the old one, unlike the missing lists in the next cases.
      fixture.componentInstance.handleEventObj({ business_data: [] });
      await fixture.whenStable();
      expect(rows()).toEqual([]);
      // Reads all the text in the content area, so a placeholder for the empty list would fail
      // here too.
      expect(fixture.nativeElement.querySelector('ion-content').textContent.trim()).toBe('');
    });

    it.each([
      ['no business_data', {}],
      ['a null business_data', { business_data: null }],
      ['no result', undefined],
    ])('%s keeps the list it shows', async (_case, result) => {
      await create();
      await answer({ code: '1000', obj: { business_data: [event('高等数学')] } });
      fixture.componentInstance.handleEventObj(result as never);
      await fixture.whenStable();
      expect(titles()).toEqual(['高等数学']);
    });

    it('a failed request keeps the list; the request layer shows its message', async () => {
      await create();
      await answer({ code: '1000', obj: { business_data: [event('高等数学')] } });
      // Not awaited yet: the promise settles only after the flush below, so awaiting it here would
      // hang the test.
      const refreshed = fixture.componentInstance.getTodayEvent(false);
      // The HTTP exchange itself succeeds; the failure is in the body's code, and its error text
      // is what the toast must show.
      http.expectOne(EVENT_URL).flush({ code: '3000', error: '会话已过期' });
      await refreshed;
      await fixture.whenStable();
      expect(titles()).toEqual(['高等数学']);
      expect(msgUtils.toast).toHaveBeenCalledWith('会话已过期', 'middle', 1000);
    });

    it('shows nothing when the first answer carries no list', async () => {
      await create();
      await answer({ code: '1000', obj: {} });
      // The events signal is still undefined at this point, and the page draws that as no rows.
      expect(rows()).toEqual([]);
    });
  });

  describe('event rows', () => {
    it('picks the icon by the numeric kind, a text kind included, and none for other kinds', async () => {
      await create();
      await answer({
        code: '1000',
        obj: { business_data: [event('a', '2000'), event('b', 2000), event('c', 4000), event('d', 3000)] },
      });
      // A row without an icon gives undefined, turned into null so that it can be compared with
      // the expected list.
      const icons = rows().map((row) => row.querySelector('.event-icon')?.getAttribute('src') ?? null);
      expect(icons).toEqual([
        'assets/images/student/home/ke_icon.svg',
        'assets/images/student/home/ke_icon.svg',
        'assets/images/student/home/kao_icon.svg',
        null,
      ]);
      // An unknown kind loses only its icon; the row and its title are still drawn.
      expect(rows()[3]!.querySelector('.course_name')!.textContent!.trim()).toBe('d');
    });

    it.each([
      [['a'], [false]],
      [
        ['a', 'b', 'c'],
        [true, true, false],
      ],
    ])('%j draws the connector line in every row but the last: %j', async (names, lines) => {
      await create();
      await answer({ code: '1000', obj: { business_data: names.map((name) => event(name)) } });
      expect(rows().map((row) => row.querySelector('.event-line') !== null)).toEqual(lines);
      const line = rows()[0]!.querySelector('.event-line') as HTMLElement | null;
      // A single row has no line, so the image is checked only where one is drawn.
      if (line) expect(line.style.backgroundImage).toContain('assets/images/student/home/line-1.png');
    });
  });

  describe('doRefresh', () => {
    it('asks again after 1000 ms and closes the refresher at once, before the answer', async () => {
      await create();
      await answer({ code: '1000', obj: { business_data: [event('高等数学')] } });
      // Faked only after the first answer, which needs the real timer to settle.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const refresher = fixture.nativeElement.querySelector('ion-refresher') as HTMLIonRefresherElement;
      // Replaced by a spy so the test can see when the page closes the refresher and how often.
      refresher.complete = vi.fn().mockResolvedValue(undefined);
      // Sent from the refresher itself, because doRefresh closes the event's target.
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
      // At 999 ms neither the request nor the closing may have happened; the one millisecond after
      // that brings both.
      vi.advanceTimersByTime(REFRESH_DELAY_MS - 1);
      http.expectNone(EVENT_URL);
      expect(refresher.complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      // Put back before settle, which waits on a real timeout. The new request is still open here,
      // so the closing checked above did not wait for its answer.
      vi.useRealTimers();
      const request = http.expectOne(EVENT_URL);
      expect(request.request.body).toBe('userKey=k%261&identity=0');
      request.flush({ code: '1000', obj: { business_data: [event('线性代数'), event('大学物理')] } });
      await settle();
      expect(titles()).toEqual(['线性代数', '大学物理']);
    });
  });

  describe('shortcuts', () => {
    // The index is the place in HOME_SHORTCUTS, so reordering that list means reordering these
    // cases.
    it.each([
      [0, 'schedule'],
      [1, 'grade'],
      [2, 'exam'],
      [3, 'appList'],
    ] as const)('shortcut %i pushes %s onto the home tab stack without parameters', async (index, page) => {
      await create();
      await answer({ code: '1000', obj: { business_data: [] } });
      (fixture.nativeElement.querySelectorAll('.shortcut')[index] as HTMLButtonElement).click();
      // Compares the whole call log, so a second navigation from one click would fail. The last
      // item is undefined because these entries are made without parameters.
      expect(TestBed.inject(FakeNavigation).calls).toEqual([['own', page, undefined]]);
    });
  });
});
