import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { RootComponent } from './app/shell/root-component';
import { themeStyleSheet } from './app/core/themes';
import { nativeShell } from './app/core/device/native-shell';

const themes = document.createElement('style');
themes.id = 'themes';
themes.textContent = themeStyleSheet();
document.head.appendChild(themes);

async function start(): Promise<void> {
  // Inside the native shell, what the WebView's storage lost comes back from Preferences before start-up reads
  // the session and the theme. A failure there must not keep the client from starting.
  if (nativeShell()) {
    await import('./app/core/native-store')
      .then((store) => store.restoreLocalStore())
      .catch((err: unknown) => console.error(err));
  }
  // The bundle's evaluation and the client's start are two tasks, not one long one that holds up the page.
  await new Promise((resolve) => setTimeout(resolve));
  await bootstrapApplication(RootComponent, appConfig);
}

start().catch((err) => console.error(err));
