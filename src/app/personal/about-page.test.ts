/*
 * Renders the two information pages and compares their title, text lines and logo with the
 * expected values. Both share one setup that stubs the navigation stack and the version service.
 * The about page is observed twice, before and after the version promise resolves, so the test
 * holds that promise open itself.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { COLOR_THEME_KEY, LocalStore } from '../core/local-store';
import { settings } from '../core/settings';
import { VersionService } from '../update/version-service';
import { AboutPage } from './about-page';
import { TechnicalSupPage } from './technical-sup-page';
import { testProviders } from '../../testing/providers';

/**
 * The empty default is enough only for a page that doesn't ask for the version; `AboutPage` calls
 * `getCurrentVersionNum` in its constructor and needs a stub that has it.
 */
function configure(versionService: Partial<VersionService> = {}) {
  LocalStore.setObj(COLOR_THEME_KEY, 'color333');
  TestBed.configureTestingModule({
    providers: [
      ...testProviders(),
      { provide: IonNav, useValue: { push: vi.fn(), pop: vi.fn() } },
      { provide: VersionService, useValue: versionService },
    ],
  });
}

const lines = (el: HTMLElement) => [...el.querySelectorAll('.line')].map((p) => p.textContent);

describe('AboutPage', () => {
  it('shows "V" alone until the device tells the version, then the version', async () => {
    // `tell` is assigned when the page calls the stub, so it can be used only after the component
    // has been created.
    let tell!: (version: string) => void;
    const getCurrentVersionNum = vi.fn(() => new Promise<string>((resolve) => (tell = resolve)));
    configure({ getCurrentVersionNum });
    const fixture = TestBed.createComponent(AboutPage);
    const el = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    expect(el.querySelector('ion-title')!.textContent).toBe('关于');
    expect(lines(el)).toEqual(['V', settings.aboutNoticeText]);
    tell('1.2.0');
    // Resolving the promise updates the signal and the view in later turns, so the lines are
    // polled instead of read at once.
    await vi.waitFor(() => expect(lines(el)).toEqual(['V1.2.0', settings.aboutNoticeText]));
    expect(getCurrentVersionNum).toHaveBeenCalledTimes(1);
    expect(el.querySelector('img.logo')!.getAttribute('src')).toBe(
      'assets/images/common/corporation_logo.svg',
    );
  });
});

describe('TechnicalSupPage', () => {
  it('shows the support group', async () => {
    configure();
    const fixture = TestBed.createComponent(TechnicalSupPage);
    const el = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    expect(el.querySelector('ion-title')!.textContent).toBe('技术支持');
    expect(lines(el)).toEqual(['技术支持群：' + settings.supportGroupNumber]);
    expect(el.querySelector('img.logo')!.getAttribute('src')).toBe(
      'assets/images/common/corporation_logo.svg',
    );
  });
});
