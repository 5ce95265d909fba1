import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { appConfig } from './app/app.config';
import { RootComponent } from './app/shell/root.component';
import { themeStyleSheet } from './app/core/themes';

const themes = document.createElement('style');
themes.id = 'themes';
themes.textContent = themeStyleSheet();
document.head.appendChild(themes);

async function start(): Promise<void> {
  // Inside the native shell, what the WebView's storage lost comes back from Preferences before start-up reads
  // the session and the theme. A failure there must not keep the client from starting.
  if (Capacitor.isNativePlatform()) {
    await import('./app/core/native-store')
      .then((store) => store.restoreLocalStore())
      .catch((err: unknown) => console.error(err));
  }
  await bootstrapApplication(RootComponent, appConfig);
}

start().catch((err) => console.error(err));
