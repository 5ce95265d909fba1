/*
 * Mounts the page on a TestBed with a recording navigation in place of the real one, then checks
 * the rendered DOM rather than the component's fields. Each test gets a fresh fixture and call
 * list from the shared setup, which waits for the first render. Clicks are judged by what the fake
 * navigation recorded, and the two scroll controls by when their complete method is called.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { GlobalState } from '../core/global-state';
import { AppListPage, CLOSE_DELAY_MS } from './app-list-page';
import { FakeNavigation, provideFakeNavigation } from '../../testing/fake-navigation';
import { testProviders } from '../../testing/providers';

describe('AppListPage', () => {
  let fixture: ComponentFixture<AppListPage>;
  let nav: FakeNavigation;

  const el = () => fixture.nativeElement as HTMLElement;
  // Queries the DOM anew on each call, so a check made after an event sees the current buttons and
  // not an earlier snapshot.
  const entries = () => [...el().querySelectorAll('.app-entry')] as HTMLButtonElement[];

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [...testProviders(), provideFakeNavigation()],
    });
    nav = TestBed.inject(FakeNavigation);
    // The theme is set before the component is created, so the first render already carries the
    // colour the toolbar test expects.
    TestBed.inject(GlobalState).setTheme('coloraf2930');
    fixture = TestBed.createComponent(AppListPage);
    await fixture.whenStable();
  });

  afterEach(() => {
    // Restores the real clock even when a fake-timer test fails midway, so later setups can await
    // stability normally.
    vi.useRealTimers();
  });

  it('titles its bar in the theme colour, and recolours it when the theme changes', async () => {
    const toolbar = el().querySelector('ion-toolbar')!;
    expect(el().querySelector('ion-title')!.textContent!.trim()).toBe('应用分类');
    expect((toolbar as HTMLIonToolbarElement).color).toBe('coloraf2930');
    TestBed.inject(GlobalState).setTheme('color333');
    await fixture.whenStable();
    expect((toolbar as HTMLIonToolbarElement).color).toBe('color333');
  });

  it('carries a back control in the start slot for when it is pushed', () => {
    expect(el().querySelector('ion-buttons[slot="start"] ion-back-button')).not.toBeNull();
  });

  it('lists the five services in order, each icon named by its label', () => {
    expect(
      entries().map((entry) => [
        entry.querySelector('img')!.alt,
        entry.querySelector('img')!.getAttribute('src'),
      ]),
    ).toEqual([
      ['课程表', 'assets/images/student/home/icon_course.svg'],
      ['成绩查询', 'assets/images/student/home/icon_score.svg'],
      ['考试安排', 'assets/images/student/home/icon_exam.svg'],
      ['导出日历', 'assets/images/student/home/icon_calendar.svg'],
      ['成绩分析', 'assets/images/student/home/icon_analysis.svg'],
    ]);
  });

  // The indexes rely on the order fixed by the test above: entry 0 is 课程表 and must open schedule.
  // Reordering the services means changing both tables.
  it.each([
    [0, 'schedule'],
    [1, 'grade'],
    [2, 'exam'],
    [3, 'calendarExport'],
    [4, 'gradeAnalysis'],
  ] as const)('entry %i pushes %s onto its own stack without parameters', async (index, page) => {
    entries()[index]!.click();
    // Comparing the whole call list also fails if one click navigates twice.
    expect(nav.calls).toEqual([['own', page, undefined]]);
  });

  it('pulls to refresh without any indicator content of its own', () => {
    expect(el().querySelector('ion-refresher')).not.toBeNull();
    expect(el().querySelector('ion-refresher')!.children).toHaveLength(0);
  });

  it.each([
    ['ion-refresher', 'ionRefresh'],
    ['ion-infinite-scroll', 'ionInfinite'],
  ])('%s closes 100 ms after it fires and leaves the grid as it was', async (selector, eventName) => {
    // Installed before the event is dispatched, because the handler schedules on whichever
    // setTimeout is current at that moment.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const control = el().querySelector(selector) as HTMLElement & { complete: () => Promise<void> };
    control.complete = vi.fn().mockResolvedValue(undefined);
    control.dispatchEvent(new CustomEvent(eventName, { bubbles: true }));
    // With a delay of 100, this stops at 99 ms, where nothing may have closed; the single
    // millisecond below reaches the limit.
    vi.advanceTimersByTime(CLOSE_DELAY_MS - 1);
    expect(control.complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(control.complete).toHaveBeenCalledTimes(1);
    await fixture.whenStable();
    expect(entries()).toHaveLength(5);
    expect(nav.calls).toEqual([]);
  });
});
