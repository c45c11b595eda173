// A text overlay; `title` holds the text.
import { BaseTrack, type BaseTrackInit } from './baseTrack.ts';

export interface TextTrackInit extends BaseTrackInit {
  family?: string;
  fontAssetsPath?: string;
  color?: number;
  fontSize?: number;
}

export class TextTrack extends BaseTrack {
  get kind(): 'text' {
    return 'text';
  }

  family: string;
  fontAssetsPath: string;
  /** 32-bit ARGB. */
  color: number;
  fontSize: number;

  constructor(init: TextTrackInit) {
    super(init);
    this.family = init.family ?? '系统';
    this.fontAssetsPath = init.fontAssetsPath ?? 'assets/fonts/songti.ttf';
    // Opaque white: the top byte is the alpha, here ff.
    this.color = init.color ?? 0xffffffff;
    this.fontSize = init.fontSize ?? 18;
  }

  /**
   * The colour is not padded to eight digits: 0xffffffff prints as 0xFFFFFFFF, but a colour with
   * zero alpha such as 0x00ff0000 prints as 0xFF0000.
   */
  override toString(): string {
    return (
      `TextTrack(${this.baseFields()}, family: ${this.family}, fontAssetsPath: ${this.fontAssetsPath}, ` +
      `color: 0x${this.color.toString(16).toUpperCase()}, fontSize: ${this.fontSize})`
    );
  }
}
