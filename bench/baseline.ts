// The yardstick: a bare Ionic tabs app as the framework's starter makes it (router, three lazily loaded tabs,
// the starter's global styles), with a wheel picker and the three overlays added, built with this project's
// own pinned packages. It is written afresh on every run so that it always matches node_modules.

import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Holds a small app as text, one entry per file, and puts it on disk on request. The map is filled
 * in two steps as the module loads: the literal gives the configuration, the shell and the first
 * tab, then a loop adds the other two tabs, which differ only by number. writeBaseline only reads
 * the map, so every call in a process writes the same sources, and the linked packages come last.
 * Within the sources, an escaped backtick lands in the generated file as a plain one, while a
 * dollar sign with an opening brace is filled in here and never reaches the app.
 */
const files: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'baseline', version: '0.0.0', private: true, type: 'module' }),
  'angular.json': JSON.stringify({
    version: 1,
    cli: { analytics: false },
    projects: {
      app: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              outputPath: 'www',
              index: 'src/index.html',
              browser: 'src/main.ts',
              tsConfig: 'tsconfig.json',
              styles: ['src/global.scss'],
              assets: [{ glob: '**/*.svg', input: 'node_modules/ionicons/dist/ionicons/svg', output: 'svg' }],
            },
            configurations: {
              production: { outputHashing: 'all' },
            },
            defaultConfiguration: 'production',
          },
        },
      },
    },
  }),
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true,
      skipLibCheck: true,
      isolatedModules: true,
      importHelpers: true,
      target: 'ES2022',
      module: 'preserve',
      moduleResolution: 'bundler',
      lib: ['ES2023', 'DOM', 'DOM.Iterable'],
      types: [],
    },
    angularCompilerOptions: { strictTemplates: true },
    files: ['src/main.ts'],
    include: ['src/**/*.ts'],
  }),
  'src/index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Ionic App</title>
    <base href="/" />
    <meta name="color-scheme" content="light dark" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no" />
    <meta name="format-detection" content="telephone=no" />
    <meta name="msapplication-tap-highlight" content="no" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
  'src/global.scss': [
    'core',
    'normalize',
    'structure',
    'typography',
    'padding',
    'float-elements',
    'text-alignment',
    'text-transformation',
    'flex-utils',
    'display',
    'palettes/dark.system',
  ]
    .map((sheet) => `@import '@ionic/angular/css/${sheet}.css';\n`)
    .join(''),
  'src/main.ts': `import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter, withPreloading, PreloadAllModules } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { routes } from './app/app.routes';
import { AppComponent } from './app/app.component';

bootstrapApplication(AppComponent, {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes, withPreloading(PreloadAllModules)),
  ],
});
`,
  'src/app/app.component.ts': `import { Component } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {}
`,
  'src/app/app.routes.ts': `import { Routes } from '@angular/router';

export const routes: Routes = [{ path: '', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.routes) }];
`,
  'src/app/tabs/tabs.routes.ts': `import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'tab1', loadComponent: () => import('../tab1/tab1.page').then((m) => m.Tab1Page) },
      { path: 'tab2', loadComponent: () => import('../tab2/tab2.page').then((m) => m.Tab2Page) },
      { path: 'tab3', loadComponent: () => import('../tab3/tab3.page').then((m) => m.Tab3Page) },
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];
`,
  'src/app/tabs/tabs.page.ts': `import { Component, EnvironmentInjector, inject } from '@angular/core';
import { IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { triangle, ellipse, square } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  template: \`<ion-tabs>
    <ion-tab-bar slot="bottom">
      <ion-tab-button tab="tab1" href="/tabs/tab1"><ion-icon aria-hidden="true" name="triangle"></ion-icon><ion-label>Tab 1</ion-label></ion-tab-button>
      <ion-tab-button tab="tab2" href="/tabs/tab2"><ion-icon aria-hidden="true" name="ellipse"></ion-icon><ion-label>Tab 2</ion-label></ion-tab-button>
      <ion-tab-button tab="tab3" href="/tabs/tab3"><ion-icon aria-hidden="true" name="square"></ion-icon><ion-label>Tab 3</ion-label></ion-tab-button>
    </ion-tab-bar>
  </ion-tabs>\`,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage {
  public environmentInjector = inject(EnvironmentInjector);

  constructor() {
    addIcons({ triangle, ellipse, square });
  }
}
`,
  'src/app/explore-container/explore-container.component.ts': `import { Component, input } from '@angular/core';

@Component({
  selector: 'app-explore-container',
  template: \`<div id="container">
    <strong>{{ name() }}</strong>
    <p>Explore <a target="_blank" rel="noopener noreferrer" href="https://ionicframework.com/docs/components">UI Components</a></p>
  </div>\`,
  styles: [
    '#container { text-align: center; position: absolute; left: 0; right: 0; top: 50%; transform: translateY(-50%); }',
    '#container strong { font-size: 20px; line-height: 26px; }',
    '#container p { font-size: 16px; line-height: 22px; color: #8c8c8c; margin: 0; }',
  ],
})
export class ExploreContainerComponent {
  readonly name = input<string>();
}
`,
  'src/app/tab1/tab1.page.ts': `import { Component, inject, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonContent,
  IonHeader,
  IonModal,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonTitle,
  IonToolbar,
  LoadingController,
  ToastController,
} from '@ionic/angular';
import { ExploreContainerComponent } from '../explore-container/explore-container.component';

@Component({
  selector: 'app-tab1',
  template: \`<ion-header [translucent]="true">
      <ion-toolbar><ion-title>Tab 1</ion-title></ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense">
        <ion-toolbar><ion-title size="large">Tab 1</ion-title></ion-toolbar>
      </ion-header>
      <ion-button id="open-picker">Week {{ week() }}</ion-button>
      <ion-button (click)="alert()">Alert</ion-button>
      <ion-button (click)="loading()">Loading</ion-button>
      <ion-button (click)="toast()">Toast</ion-button>
      <ion-modal trigger="open-picker" [initialBreakpoint]="0.35" [breakpoints]="[0, 0.35]">
        <ng-template>
          <ion-picker>
            <ion-picker-column [value]="week()" (ionChange)="week.set(+$any($event).detail.value)">
              @for (w of weeks; track w) {
                <ion-picker-column-option [value]="w">Week {{ w }}</ion-picker-column-option>
              }
            </ion-picker-column>
          </ion-picker>
        </ng-template>
      </ion-modal>
      <app-explore-container name="Tab 1 page"></app-explore-container>
    </ion-content>\`,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    IonModal,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
    ExploreContainerComponent,
  ],
})
export class Tab1Page {
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  protected readonly weeks = Array.from({ length: 20 }, (_, i) => i + 1);
  protected readonly week = signal(1);

  async alert(): Promise<void> {
    const alert = await this.alertCtrl.create({ header: 'Alert', message: 'A message', buttons: ['OK'] });
    await alert.present();
  }

  async loading(): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: 'Loading...', duration: 1000 });
    await loading.present();
  }

  async toast(): Promise<void> {
    const toast = await this.toastCtrl.create({ message: 'A toast', duration: 1500 });
    await toast.present();
  }
}
`,
};

// Runs once at module load, so both entries are in the map before writeBaseline can be called. Tab
// 1 is left out because its entry in the literal differs: it carries the picker and the overlay
// buttons. The numbers must agree with the routes and tab buttons written above; adding 4 here
// alone would write a page that no route loads and no button opens.
for (const n of [2, 3]) {
  // The number goes into the path, the selector, the titles and the class name alike, and other
  // code relies on each. For 2 the key is src/app/tab2/tab2.page.ts, which the tabs routes import
  // as ../tab2/tab2.page and from which they take Tab2Page; were the class named otherwise, the
  // lazy import would yield undefined. The selector app-tab2 is also what the tap benchmark waits
  // for to know that the second tab is showing.
  files[`src/app/tab${n}/tab${n}.page.ts`] = `import { Component } from '@angular/core';
import { IonHeader, IonToolbar, IonTitle, IonContent } from '@ionic/angular';
import { ExploreContainerComponent } from '../explore-container/explore-container.component';

@Component({
  selector: 'app-tab${n}',
  template: \`<ion-header [translucent]="true">
      <ion-toolbar><ion-title>Tab ${n}</ion-title></ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense">
        <ion-toolbar><ion-title size="large">Tab ${n}</ion-title></ion-toolbar>
      </ion-header>
      <app-explore-container name="Tab ${n} page"></app-explore-container>
    </ion-content>\`,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, ExploreContainerComponent],
})
export class Tab${n}Page {}
`;
}

/** Writes the baseline's sources into `dir`, with `nodeModules` linked in as its node_modules. */
export function writeBaseline(dir: string, nodeModules: string): void {
  // The order of the entries does not matter, as each pass makes the directory it needs and no
  // file depends on another being there. Nothing is cleared first: a file already in the directory
  // under another name stays, and a TypeScript file left under src would still match the include
  // pattern of the generated tsconfig. All calls are synchronous, so the app is complete on
  // return, while an error thrown midway leaves the files written so far.
  for (const [path, text] of Object.entries(files)) {
    // Keys are relative and use forward slashes; join puts them under the target directory with
    // the platform's own separator. With a directory of out, the key src/main.ts becomes
    // out/src/main.ts, and package.json lands directly in out.
    const file = join(dir, path);
    // Needed because writing a file does not create its parent directories. The recursive option
    // makes the whole chain, the target directory included, and also accepts a directory that
    // already exists, as happens when tabs.page.ts follows tabs.routes.ts into src/app/tabs.
    mkdirSync(dirname(file), { recursive: true });
    // Replaces the whole content of a file already at that path, and writes the string as UTF-8.
    // The JSON entries were turned into text when the map was built, so every value is written as
    // it stands.
    writeFileSync(file, text);
  }
  // Comes after the loop, which has created the directory that the link sits in. A relative
  // nodeModules would be resolved from the link's own directory, not from the working directory,
  // so pass an absolute path. The call throws if node_modules already exists there, so each run
  // needs a directory without one. The build finds Angular and Ionic through this link, as well as
  // the icon files that angular.json copies as assets. The 'dir' argument matters on Windows only.
  symlinkSync(nodeModules, join(dir, 'node_modules'), 'dir');
}
