import { InjectionToken, type Type } from '@angular/core';

/**
 * The screen that shows an embed page, loaded when a video is first played. A token of its
 * own so that start-up code naming it pulls in neither the screen nor the dialog code.
 */
export const VIDEO_PLAYER_SCREEN = new InjectionToken<() => Promise<Type<unknown>>>('VideoPlayerScreen');
