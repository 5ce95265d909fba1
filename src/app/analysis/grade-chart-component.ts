import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { type SemesterFigures, creditsText } from './grade-figures';
import { chartLayout } from './grade-chart-layout';

/**
 * The width drawn for before the chart has been measured: the last chart's, so that a chart opened again is drawn
 * once at its width; the first time, the page's width less the card's margins and padding (see the page's style).
 */
let lastWidth = typeof innerWidth === 'number' && innerWidth > 100 ? innerWidth - 44 : 320;

/**
 * The semesters' averages as a line over their credits as bars, drawn as SVG in the theme's colour. Each
 * semester's column is a button: tapping or focusing it shows its figures under the chart. The SVG itself is
 * hidden from screen readers, which read the table below it instead.
 */
@Component({
  selector: 'grade-chart',
  templateUrl: './grade-chart-component.html',
  styleUrl: './grade-chart-component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The theme's colour class sets the colour variables the marks are drawn with.
  host: { '[class]': "theme() ? 'ion-color-' + theme() : ''" },
})
export class GradeChartComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  /** Oldest first. */
  readonly semesters = input.required<readonly SemesterFigures[]>();
  /** The top of the grade point scale, in ten-thousandths. */
  readonly scaleMax = input.required<number>();
  /** The theme id whose colour the marks take. */
  readonly theme = input<string | undefined>();

  private readonly width = signal(lastWidth);
  /** The semester whose figures show; the newest until the student picks another. */
  private readonly picked = signal<number | undefined>(undefined);

  protected readonly layout = computed(() => chartLayout(this.semesters(), this.width(), this.scaleMax()));
  protected readonly selected = computed(() => {
    const count = this.semesters().length;
    const picked = this.picked();
    return picked !== undefined && picked < count ? picked : count - 1;
  });
  protected readonly readout = computed(() => this.semesters()[this.selected()]);
  protected readonly creditsText = creditsText;

  constructor() {
    // The observer reports the width after the browser's own layout: reading it while drawing would force one.
    afterNextRender(() => {
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(([entry]) => {
        const width = Math.round(entry?.contentRect.width ?? 0);
        if (width === 0) return;
        lastWidth = width;
        this.width.set(width);
      });
      observer.observe(this.host.nativeElement);
      this.destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  protected pick(index: number): void {
    this.picked.set(index);
  }

  /**
   * The columns are one stop of the Tab key, the picked one: the arrow keys, Home and End move among them, so
   * that twelve semesters do not stand between the student and the table below.
   */
  protected step(event: KeyboardEvent, index: number): void {
    const last = this.semesters().length - 1;
    const to =
      event.key === 'ArrowLeft' || event.key === 'ArrowUp'
        ? index - 1
        : event.key === 'ArrowRight' || event.key === 'ArrowDown'
          ? index + 1
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : undefined;
    if (to === undefined) return;
    event.preventDefault();
    const target = Math.min(last, Math.max(0, to));
    this.picked.set(target);
    this.host.nativeElement.querySelectorAll<HTMLElement>('button.column')[target]?.focus();
  }
}
