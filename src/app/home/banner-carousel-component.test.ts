/*
 * Mounts the carousel in a host with fixed settings (a move every 3000 ms, each lasting 1000 ms,
 * loop and pager on) and judges it by the rendered DOM alone. A test picks its slides through
 * create, moves a faked clock with elapse, then reads the dots, the track's transform or the
 * labels. The clock must be faked before create, because the autoplay interval starts with the
 * component.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { type BannerSlide, BannerCarouselComponent } from './banner-carousel-component';

const slide = (name: string): BannerSlide => ({ src: `${name}.png`, alt: name });

@Component({
  imports: [BannerCarouselComponent],
  template: `<banner-carousel
    [slides]="slides()"
    [autoplay]="3000"
    [loop]="true"
    [pager]="true"
    [speed]="1000"
  />`,
})
class HostComponent {
  readonly slides = signal<readonly BannerSlide[]>([slide('a')]);
}

describe('BannerCarouselComponent', () => {
  let fixture: ComponentFixture<HostComponent>;

  // These are functions, not stored elements, because a test may call create twice and each read
  // must reach the current fixture.
  const el = () => fixture.nativeElement as HTMLElement;
  const dots = () => [...el().querySelectorAll('.dot')] as HTMLButtonElement[];
  // Gives -1 when no dot is active, so expecting 0 also proves that a dot is marked.
  const activeDot = () => dots().findIndex((dot) => dot.classList.contains('active'));
  const track = () => el().querySelector('.track') as HTMLElement;

  async function create(slides: readonly BannerSlide[]): Promise<void> {
    fixture = TestBed.createComponent(HostComponent);
    // Set before the first change detection, so the component first renders with this list and not
    // the host's default one.
    fixture.componentInstance.slides.set(slides);
    fixture.detectChanges();
  }

  async function elapse(ms: number): Promise<void> {
    vi.advanceTimersByTime(ms);
    // The scheduler's own timers are faked too, so the view is brought up to date by hand.
    fixture.detectChanges();
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('holds a lone slide still, with its one dot, and draws no copies', async () => {
    await create([slide('a')]);
    const before = track().style.transform;
    // Ten seconds would hold three autoplay ticks, but autoplays(1, 3000) is false and no interval
    // is started.
    await elapse(10_000);
    expect(el().querySelectorAll('.slide')).toHaveLength(1);
    expect(dots()).toHaveLength(1);
    expect(activeDot()).toBe(0);
    expect(track().style.transform).toBe(before);
  });

  it('moves on every 3000 ms and loops from the last slide to the first', async () => {
    await create([slide('a'), slide('b'), slide('c')]);
    const atFirst = track().style.transform;
    expect(activeDot()).toBe(0);
    await elapse(2999);
    expect(activeDot()).toBe(0);
    await elapse(1);
    expect(activeDot()).toBe(1);
    await elapse(3000);
    expect(activeDot()).toBe(2);
    // The third move goes to position 3, the end copy: slideAt(3, 3) is 0, so the first dot lights
    // while the track stands at -400% instead of -100%.
    await elapse(3000);
    expect(activeDot()).toBe(0);
    expect(track().style.transform).not.toBe(atFirst);
    // after the move onto the copy of the first slide it settles on the real one and goes on from there
    await elapse(1000);
    expect(track().style.transform).toBe(atFirst);
    // Settling does not restart the interval: 1000 ms plus these 2000 ms complete the next 3000 ms
    // period.
    await elapse(2000);
    expect(activeDot()).toBe(1);
  });

  it('holds autoplay while the keyboard focus is inside, and goes to a dot on a tap', async () => {
    await create([slide('a'), slide('b'), slide('c')]);
    // A hold leaves the interval running and skips its ticks, so the three ticks in the next 9000
    // ms move nothing.
    dots()[2]!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    await elapse(9000);
    expect(activeDot()).toBe(0);
    dots()[2]!.click();
    fixture.detectChanges();
    expect(activeDot()).toBe(2);
    expect(dots()[2]!.getAttribute('aria-current')).toBe('true');
    dots()[2]!.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    // The next tick moves from position 2 to the copy at 3, which shows slide 0.
    await elapse(3000);
    expect(activeDot()).toBe(0);
  });

  const control = () => el().querySelector('.play-control') as HTMLButtonElement | null;

  it('stops by its control, named for what it does next, holds on a finger, and plays again by the control', async () => {
    await create([slide('a'), slide('b'), slide('c')]);
    expect(control()!.getAttribute('aria-label')).toBe('暂停轮播');
    control()!.click();
    await elapse(9000);
    expect(activeDot()).toBe(0);
    expect(control()!.getAttribute('aria-label')).toBe('播放轮播');
    // Stopped, the slides are spoken as the student moves them.
    expect(track().getAttribute('aria-live')).toBe('polite');
    // Unlike a hold, the control ends the interval itself, so playing again starts a full 3000 ms
    // period.
    control()!.click();
    await elapse(3000);
    expect(activeDot()).toBe(1);
    expect(track().getAttribute('aria-live')).toBe('off');

    // This event does not bubble, so it has to be sent to the host element, where the listener
    // sits.
    el().querySelector('banner-carousel')!.dispatchEvent(new Event('touchstart'));
    await elapse(9000);
    expect(activeDot()).toBe(1);
    el().querySelector('banner-carousel')!.dispatchEvent(new Event('touchend'));
    await elapse(3000);
    expect(activeDot()).toBe(2);
  });

  it('waits for the play control where the phone asks for less motion, and has no control with nothing to play', async () => {
    const matchMedia = vi.fn((query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }));
    // Stubbed before create, since the preference is read once, as the component is constructed.
    vi.stubGlobal('matchMedia', matchMedia);
    try {
      await create([slide('a'), slide('b')]);
      await elapse(9000);
      expect(activeDot()).toBe(0);
      expect(control()!.getAttribute('aria-label')).toBe('播放轮播');
    } finally {
      vi.unstubAllGlobals();
    }
    // With one slide canPlay is false, whatever the motion preference says.
    await create([slide('a')]);
    expect(control()).toBeNull();
  });

  it('hides the end copies from assistive technology', async () => {
    await create([slide('a'), slide('b')]);
    const slides = [...el().querySelectorAll('.slide')];
    // Two slides draw four items: copy of b, a, b, copy of a. A null means the attribute is
    // absent.
    expect(slides.map((s) => s.getAttribute('aria-hidden'))).toEqual(['true', null, null, 'true']);
    expect(slides.map((s) => s.getAttribute('aria-label'))).toEqual([
      null,
      '第1张，共2张',
      '第2张，共2张',
      null,
    ]);
  });
});
