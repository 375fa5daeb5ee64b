import { InjectionToken, type Signal } from '@angular/core';
import type { MenuEntry } from './menus';

/** What the side menu's content shows and does: the shell's, handed to the content drawn later. */
export interface SideMenu {
  readonly navigate: Signal<MenuEntry[]>;
  readonly userName: Signal<string | null>;
  readonly whatsappLink: string;
  highlightedIndex(): number;
  currentIndex(): number | undefined;
  headerPicture(): string;
  onPictureError(): void;
  openEntry(entry: MenuEntry, index: number): Promise<void>;
  openFacebook(): void;
  openInstaGram(): void;
  openTwiter(): void;
}

export const SIDE_MENU = new InjectionToken<SideMenu>('SideMenu');
