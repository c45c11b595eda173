// Design-size scaling: sizes are written for a 375 x 812 screen and scaled to the app's column.
import { ChangeNotifier } from './changeNotifier.ts';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** Widest window still treated as a phone; wider screens show the app in a phone-sized column. */
export const PHONE_MAX_WIDTH = 600;

export interface ScreenSize {
  width: number;
  height: number;
}

/** The app column for a window: the whole window on a phone, a phone-shaped column on wider screens. */
export function columnSize(window: ScreenSize): ScreenSize {
  if (window.width <= PHONE_MAX_WIDTH) return { width: window.width, height: window.height };
  const width = Math.min(window.width, Math.round((window.height * DESIGN_WIDTH) / DESIGN_HEIGHT));
  return { width, height: window.height };
}

class ScreenScale extends ChangeNotifier {
  size: ScreenSize = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  scaleWidth = 1;
  scaleHeight = 1;

  /** Recomputes the factors for a new column size; listeners rebuild their views. */
  setSize(size: ScreenSize): void {
    if (size.width === this.size.width && size.height === this.size.height) return;
    this.size = size;
    this.scaleWidth = size.width / DESIGN_WIDTH;
    this.scaleHeight = size.height / DESIGN_HEIGHT;
    this.notifyListeners();
  }
}

/** The one scale of the running app, recomputed by the root view on resize. */
export const screenScale = new ScreenScale();

/** Design width units to logical pixels. */
export const w = (n: number): number => n * screenScale.scaleWidth;
/** Design height units to logical pixels. */
export const h = (n: number): number => n * screenScale.scaleHeight;
/** Font sizes scale with the width ratio. */
export const sp = (n: number): number => n * screenScale.scaleWidth;
/** Corner radii scale with the smaller of the two ratios. */
export const r = (n: number): number => n * Math.min(screenScale.scaleWidth, screenScale.scaleHeight);
/** The scaled column width and height. */
export const screenWidth = (): number => screenScale.size.width;
export const screenHeight = (): number => screenScale.size.height;
