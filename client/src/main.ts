import { bootstrapApplication } from '@angular/platform-browser';
import { AppShell } from './app/app-shell.component';
import { appConfig } from './app/app.config';
import { registerIcons } from './app/icons';

registerIcons();
bootstrapApplication(AppShell, appConfig).catch((error: unknown) => console.log(error));
