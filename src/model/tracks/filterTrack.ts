// A colour filter over a stretch of the timeline: a preview shader for the players and an export expression.
import { BaseTrack, type BaseTrackInit } from './baseTrack.ts';

export interface FilterTrackInit extends Omit<BaseTrackInit, 'trackIndex'> {
  /** The preview shader file given to the players. */
  filterPath: string;
  /** The FFmpeg filter expression export puts into its graph. */
  ffmpegFilter: string;
}

export class FilterTrack extends BaseTrack {
  get kind(): 'filter' {
    return 'filter';
  }

  filterPath: string;
  ffmpegFilter: string;

  constructor(init: FilterTrackInit) {
    super({ ...init, trackIndex: -1 });
    this.filterPath = init.filterPath;
    this.ffmpegFilter = init.ffmpegFilter;
  }

  override toString(): string {
    return `FilterTrack(${this.baseFields()}, filterPath: ${this.filterPath}, ffmpegFilter: ${this.ffmpegFilter})`;
  }
}
