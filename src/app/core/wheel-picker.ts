/**
 * `<wheel-picker>`: a title field that opens a sheet of wheels, one column or dependent ones (options with
 * `parentVal`). Its `value` is the columns' values joined by a blank, set only by the done button; `picked`
 * fires on every confirmation. A text too wide for the title is drawn smaller rather than cut.
 */
import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  afterRenderEffect,
  computed,
  effect,
  inject,
  input,
  model,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalState } from './global-state';
import { holdFocus } from './held-focus';
import {
  WHEEL_KEY_STEPS,
  type WheelColumn,
  isCompleteChoice,
  joinWheelValue,
  settleChoice,
  shownColumns,
  splitWheelValue,
  steppedValue,
  wheelText,
} from './wheel-picker-selection';

export type { WheelColumn, WheelOption, WheelValue } from './wheel-picker-selection';

/** Below this a title would no longer be readable; a text that needs more is cut after all. */
const MIN_TEXT_SCALE = 0.4;

/** Keeps the sheet laid out where it comes up, and unseen while closed (see `keep`). */
const KEPT_CLASS = 'wheel-sheet-kept';
/** Lifts the kept sheet's hiding while it is shown (see `coming`). */
const SHOWN_CLASS = 'wheel-sheet-shown';

/** Where the framework shows an overlay: the app root. */
const overlayRoot = (doc: Document): HTMLElement => doc.querySelector('ion-app') ?? doc.body;

const sameParts = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((part, i) => part === b[i]);

/** Runs `task` when the browser is next idle (soon, where it cannot tell); answers the cancelling of it. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 200);
  return () => clearTimeout(handle);
}

/**
 * Has a loaded wheel take in its name again, and draw itself anew: it follows a change of its `aria-label` only,
 * so the same name set again would go unnoticed.
 */
function retell(wheel: Element): void {
  const name = wheel.getAttribute('aria-label');
  if (name === null) return;
  wheel.removeAttribute('aria-label');
  wheel.setAttribute('aria-label', name);
}

/** Resolves once the framework's `element` has loaded: it marks every loaded element with the class `hydrated`. */
function loaded(element: Element): Promise<void> {
  if (element.classList.contains('hydrated')) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!element.classList.contains('hydrated')) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(element, { attributes: true, attributeFilter: ['class'] });
  });
}

@Component({
  selector: 'wheel-picker',
  imports: [IonModal, IonToolbar, IonButtons, IonButton, IonPicker, IonPickerColumn, IonPickerColumnOption],
  templateUrl: './wheel-picker.html',
  styleUrl: './wheel-picker.scss',
})
// A control rather than a page, known to its users by this short name.
// eslint-disable-next-line @angular-eslint/component-class-suffix
export class WheelPicker {
  protected readonly global = inject(GlobalState);

  readonly columns = input<readonly WheelColumn[]>([]);
  readonly value = model<string>('');
  readonly doneText = input('完成');
  readonly cancelText = input('');
  readonly label = input('选择');
  readonly picked = output<string>();

  protected readonly isOpen = signal(false);
  /** The wheels' positions; equal positions are the same draft, so a built sheet is not touched for them. */
  protected readonly draft = signal<readonly string[]>([], { equal: sameParts });
  /** The columns the kept sheet is built for, while the page is idle, so that a tap only has to show it. */
  protected readonly builtFor = signal<readonly WheelColumn[] | undefined>(undefined);
  protected readonly text = computed(() => wheelText(this.columns(), this.value()));
  protected readonly wheels = computed(() => shownColumns(this.builtFor() ?? [], this.draft()));

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  /** The wheels told their names once loaded (see `nameNewWheels`). */
  private readonly named = new WeakSet<Element>();
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly field = viewChild.required<ElementRef<HTMLElement>>('field');
  private readonly textBox = viewChild.required<ElementRef<HTMLElement>>('textBox');
  private readonly sheet = viewChild.required('sheet', { read: ElementRef<HTMLElement> });

  constructor() {
    // New options or a new value (a week step) bring the closed sheet up to date once the page is idle again.
    effect((onCleanup) => {
      const columns = this.columns();
      const value = this.value();
      if (columns.length === 0) return;
      onCleanup(
        whenIdle(() => {
          if (!this.isOpen()) this.build(columns, value);
        }),
      );
    });
    afterRenderEffect(() => {
      this.wheels();
      untracked(() => this.nameNewWheels());
    });
    afterNextRender(() => {
      // Listeners of our own, not the template's: a template listener has the whole application checked after
      // it, while what these change is read by this picker alone (its signals have just it checked).
      this.field().nativeElement.addEventListener('click', () => this.openSheet());
      const sheet = this.sheet().nativeElement;
      sheet.addEventListener('ionMount', () => this.coming(sheet));
      sheet.addEventListener('didDismiss', () => this.closed(sheet));
      // Ahead of the wheel's own key handler, which lies inside it (see `stepByKey`).
      sheet.addEventListener('keydown', (event: KeyboardEvent) => this.stepByKey(event), true);
      if (typeof ResizeObserver === 'undefined') return;
      // The place (the title's width) and the text's own size (a new value, another text size) both decide.
      const observer = new ResizeObserver(() => this.fitText());
      observer.observe(this.host.nativeElement.parentElement ?? this.host.nativeElement);
      observer.observe(this.textBox().nativeElement);
      this.destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  /** Scales the field down just enough for its whole text to show, or back to its own size when it fits. */
  private fitText(): void {
    const field = this.field().nativeElement;
    const text = this.textBox().nativeElement;
    field.style.removeProperty('zoom');
    if (text.scrollWidth <= text.clientWidth) return;
    // Zoom rather than font size: it scales the text and the arrow together, whatever sets their sizes.
    const scale = Math.max(MIN_TEXT_SCALE, (text.clientWidth / text.scrollWidth) * 0.98);
    field.style.setProperty('zoom', String(scale));
  }

  /** Makes the sheet's wheels for `columns`, standing on `value`. */
  private build(columns: readonly WheelColumn[], value: string): void {
    this.keep();
    this.builtFor.set(columns);
    this.draft.set(settleChoice(columns, splitWheelValue(value, columns.length)));
  }

  /**
   * Moves the sheet to the app root for good, laid out there while closed and unseen, so the framework does not
   * move it at every opening. See docs/framework-internals.md, item 8.
   */
  private keep(): void {
    const sheet = this.sheet().nativeElement as HTMLElement & { delegate?: unknown };
    if (sheet.classList.contains(KEPT_CLASS)) return;
    sheet.delegate = {
      // Shown where it is. The view the framework sends a page's events to is the one the modal's own template
      // wraps the sheet in.
      attachViewToDom: async () => sheet.querySelector<HTMLElement>(':scope > .ion-delegate-host') ?? sheet,
      removeViewFromDom: async () => {
        if (!this.destroyRef.destroyed) overlayRoot(sheet.ownerDocument).appendChild(sheet);
      },
    };
    sheet.classList.add(KEPT_CLASS);
    overlayRoot(sheet.ownerDocument).appendChild(sheet);
    // The sheet no longer lies inside the picker, so it does not go with it by itself.
    this.destroyRef.onDestroy(() => sheet.remove());
  }

  /**
   * Names each new wheel and option again once loaded: they read their labels before the template binds them,
   * and would be announced in English or empty. See docs/framework-internals.md, item 8.
   */
  private nameNewWheels(): void {
    const sheet = this.sheet().nativeElement as HTMLElement;
    for (const wheel of Array.from(sheet.querySelectorAll('ion-picker-column'))) {
      if (this.named.has(wheel)) continue;
      this.named.add(wheel);
      void loaded(wheel).then(() => retell(wheel));
    }
    for (const option of Array.from(sheet.querySelectorAll('ion-picker-column-option'))) {
      if (this.named.has(option)) continue;
      this.named.add(option);
      void loaded(option).then(() => {
        if (!option.hasAttribute('aria-label')) option.setAttribute('aria-label', option.textContent ?? '');
      });
    }
  }

  private openSheet(): void {
    const columns = this.columns();
    if (columns.length === 0 || this.isOpen()) return;
    // Mostly a no-op: the sheet was built for these columns and this value while the page was idle.
    this.build(columns, this.value());
    this.isOpen.set(true);
    // The sheet starts coming up within the tap's own task, in the time until the next frame begins, rather than
    // from that frame's own time.
    this.changeDetector.detectChanges();
  }

  protected turn(index: number, event: Event): void {
    const chosen = (event as CustomEvent<{ value?: string | number }>).detail?.value;
    this.turnTo(index, chosen === undefined ? '' : String(chosen));
  }

  private turnTo(index: number, value: string): void {
    const parts = [...this.draft()];
    parts[index] = value;
    this.draft.set(settleChoice(this.columns(), parts));
  }

  /**
   * The arrow and page keys turn a focused wheel the way the eye sees it, ArrowDown to the option below. The
   * framework's wheel turns the other way wherever the pointer is coarse, a phone's touch screen among them, so
   * these keys are taken here, before the wheel sees them. See docs/framework-internals.md, item 10.
   */
  private stepByKey(event: KeyboardEvent): void {
    const step = WHEEL_KEY_STEPS[event.key];
    if (step === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
    const wheel = event.target instanceof Element ? event.target.closest('ion-picker-column') : null;
    if (!wheel) return;
    const index = Array.from(this.sheet().nativeElement.querySelectorAll('ion-picker-column')).indexOf(wheel);
    const shown = this.wheels()[index];
    if (!shown) return;
    event.preventDefault();
    event.stopPropagation();
    const value = steppedValue(shown.options, this.draft()[index] ?? '', step);
    if (value !== undefined) this.turnTo(index, value);
  }

  protected confirm(): void {
    const parts = this.draft();
    this.isOpen.set(false);
    if (!isCompleteChoice(this.columns(), parts)) return;
    const value = joinWheelValue(parts);
    this.value.set(value);
    this.picked.emit(value);
  }

  protected cancel(): void {
    this.isOpen.set(false);
  }

  /**
   * The sheet is unseen while closed, and seen from the moment it is mounted (before the framework shows and
   * measures it) to the moment it has closed (after the leaving animation, before the framework hides it), so that
   * no frame ever shows it outside its animation. See docs/framework-internals.md, items 7 and 8.
   */
  private coming(sheet: HTMLElement): void {
    sheet.classList.add(SHOWN_CLASS);
  }

  /**
   * The focus goes back to the field, also when a choice has opened a loading indicator while the sheet was
   * closing: that indicator would otherwise hand the focus back to the sheet's done button, hidden by then.
   */
  private closed(sheet: HTMLElement): void {
    sheet.classList.remove(SHOWN_CLASS);
    this.isOpen.set(false);
    // A turn left unconfirmed must not be what the kept sheet shows next time.
    this.build(this.columns(), this.value());
    const field = this.field().nativeElement;
    holdFocus(
      field.ownerDocument,
      () => field.focus({ preventScroll: true }),
      () => field.isConnected,
      sheet,
    );
  }

  /** A wheel without a name of its own would be announced in the framework's English. */
  protected wheelLabel(label: string | undefined, index: number): string {
    if (label) return label;
    return this.columns().length === 1 ? this.label() : `第${index + 1}列`;
  }

  protected asText(value: string | number): string {
    return String(value);
  }
}
