import {
  Component,
  DestroyRef,
  type ElementRef,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import {
  autoplayPosition,
  autoplays,
  hasEndCopies,
  isOnCopy,
  movedPosition,
  slideAt,
  trackIndex,
} from './carousel';

export interface BannerSlide {
  src: string;
  alt: string;
}

interface TrackItem {
  slide: BannerSlide;
  /** Index of the slide among the real ones. */
  index: number;
  copy: boolean;
}

/** A swipe shorter than this, in pixels, springs back instead of moving on. */
const SWIPE_THRESHOLD_PX = 40;

/** Whether the phone asks for less motion: then the carousel waits for the student's play before it moves. */
function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * A small slide show: autoplay, loop, page dots, swipes, and a pause/play control in its corner. Autoplay holds
 * while a pointer, a finger or the keyboard focus is on it, so a student can read a slide or reach a dot without
 * it moving away; a phone that asks for less motion gets it paused until the student plays it.
 */
@Component({
  selector: 'banner-carousel',
  templateUrl: './banner-carousel-component.html',
  styleUrl: './banner-carousel-component.scss',
  host: {
    '[style.--carousel-speed]': 'speed() + "ms"',
    '(mouseenter)': 'hold("hover", true)',
    '(mouseleave)': 'hold("hover", false)',
    '(focusin)': 'hold("focus", true)',
    '(focusout)': 'hold("focus", false)',
    // A finger resting on a slide holds it too, also once a vertical pan has taken the pointer from the swipe.
    '(touchstart)': 'hold("touch", true)',
    '(touchend)': 'hold("touch", false)',
    '(touchcancel)': 'hold("touch", false)',
  },
})
export class BannerCarouselComponent {
  readonly slides = input.required<readonly BannerSlide[]>();
  /** Milliseconds between moves; 0 leaves the carousel still. */
  readonly autoplay = input(0);
  readonly loop = input(false);
  readonly pager = input(false);
  /** Duration of one move, in milliseconds. */
  readonly speed = input(300);

  private readonly trackRef = viewChild.required<ElementRef<HTMLElement>>('track');
  private readonly position = signal(0);
  protected readonly dragPx = signal(0);
  protected readonly dragging = signal(false);
  private readonly holds = new Set<string>();
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private dragStartX = 0;

  private readonly count = computed(() => this.slides().length);
  protected readonly current = computed(() => slideAt(this.position(), this.count()));
  /** Paused by the student's control, or from the start where the phone asks for less motion. */
  protected readonly paused = signal(prefersReducedMotion());
  /** Whether there is anything to play, and so a pause/play control. */
  protected readonly canPlay = computed(() => autoplays(this.count(), this.autoplay()));
  protected readonly playing = computed(() => this.canPlay() && !this.paused());

  protected readonly trackItems = computed<TrackItem[]>(() => {
    const slides = this.slides();
    const items = slides.map((slide, index) => ({ slide, index, copy: false }));
    if (!hasEndCopies(slides.length, this.loop())) {
      return items;
    }
    const last = slides.length - 1;
    return [
      { slide: slides[last]!, index: last, copy: true },
      ...items,
      { slide: slides[0]!, index: 0, copy: true },
    ];
  });

  protected readonly transform = computed(() => this.transformAt(this.position(), this.dragPx()));

  constructor() {
    effect((onCleanup) => {
      if (!this.playing()) return;
      const timer = setInterval(() => {
        if (this.holds.size === 0) {
          this.moveTo(autoplayPosition(this.settledPosition(), this.count(), this.loop()));
        }
      }, this.autoplay());
      onCleanup(() => clearInterval(timer));
    });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.settleTimer));
  }

  protected hold(reason: string, on: boolean): void {
    if (on) {
      this.holds.add(reason);
    } else {
      this.holds.delete(reason);
    }
  }

  protected togglePlay(): void {
    this.paused.update((paused) => !paused);
  }

  /** Which slide this is, as a screen reader says it: "第1张，共3张". */
  protected slideText(index: number): string {
    return `第${index + 1}张，共${this.count()}张`;
  }

  protected show(index: number): void {
    this.settledPosition();
    this.moveTo(index);
  }

  protected onPointerDown(event: PointerEvent): void {
    if (this.count() <= 1) return;
    this.settledPosition();
    this.dragStartX = event.clientX;
    this.dragging.set(true);
    this.hold('drag', true);
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
  }

  protected onPointerMove(event: PointerEvent): void {
    if (this.dragging()) {
      this.dragPx.set(event.clientX - this.dragStartX);
    }
  }

  protected onPointerUp(): void {
    if (!this.dragging()) return;
    const dx = this.dragPx();
    this.dragging.set(false);
    this.dragPx.set(0);
    this.hold('drag', false);
    if (Math.abs(dx) >= SWIPE_THRESHOLD_PX) {
      this.moveTo(movedPosition(this.position(), dx < 0 ? 1 : -1, this.count(), this.loop()));
    }
  }

  private transformAt(position: number, dragPx: number): string {
    const index = trackIndex(position, this.count(), this.loop());
    return `translate3d(calc(${-index * 100}% + ${dragPx}px), 0, 0)`;
  }

  private moveTo(position: number): void {
    this.position.set(position);
    clearTimeout(this.settleTimer);
    // Settled by a timer rather than on transitionend, which never comes while the tab is hidden.
    this.settleTimer = setTimeout(() => this.settledPosition(), this.speed());
  }

  /**
   * Leaves an end copy for the real slide it stands for, without animation, and returns where the carousel
   * stands. The jump is written to the track at once, so the next move starts from the real slide.
   */
  private settledPosition(): number {
    const position = this.position();
    if (!isOnCopy(position, this.count())) {
      return position;
    }
    const real = slideAt(position, this.count());
    const track = this.trackRef().nativeElement;
    track.style.transition = 'none';
    track.style.transform = this.transformAt(real, 0);
    this.position.set(real);
    void track.offsetWidth; // commits the jump before the transition is given back
    track.style.transition = '';
    return real;
  }
}
