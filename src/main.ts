import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { RootComponent } from './app/shell/root.component';
import { themeStyleSheet } from './app/core/themes';

const themes = document.createElement('style');
themes.id = 'themes';
themes.textContent = themeStyleSheet();
document.head.appendChild(themes);

bootstrapApplication(RootComponent, appConfig).catch((err) => console.error(err));
