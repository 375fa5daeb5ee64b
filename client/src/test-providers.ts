/*
 * Gives tests zoneless change detection and an Ionic without animations.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonic } from './app/ionic';

export default [provideZonelessChangeDetection(), provideIonic({ animated: false })];
