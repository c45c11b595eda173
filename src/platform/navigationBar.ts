// The system navigation bar's colour and icon brightness.
import { createSlot } from './slot.ts';

export interface NavigationBarStyle {
  /** Opaque ARGB colour of the bar. */
  color: number;
  /** Light icons on a dark bar. */
  lightIcons: boolean;
}

export interface NavigationBar {
  setStyle(style: NavigationBarStyle): void;
}

/** Keeps the last style, for tests. */
export class MemoryNavigationBar implements NavigationBar {
  style: NavigationBarStyle | null = null;
  setStyle(style: NavigationBarStyle): void {
    this.style = style;
  }
}

export const navigationBar = createSlot<NavigationBar>('navigationBar', () => new MemoryNavigationBar());
