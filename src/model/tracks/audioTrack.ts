// An audio clip in an audio row. `start` and `end` span the whole source; the part heard runs
// from `start` + `trimLeft` to `end` - `trimRight`.
import { BaseTrack, type BaseTrackInit } from './baseTrack.ts';
import { type DraftClipMap, draftClipMap } from './draftMap.ts';

export interface AudioTrackInit extends Omit<BaseTrackInit, 'durationMS'> {
  /** 16 kHz mono PCM, each little-endian 16-bit word read unsigned (0 to 65535). */
  samples: Uint16Array;
  path: string;
  sampleRate: number;
  channels: number;
  durationMS?: number;
  ratio?: number;
  volume?: number;
}

export class AudioTrack extends BaseTrack {
  get kind(): 'audio' {
    return 'audio';
  }

  /** A typed array: a five-minute source is 9.6 MB here against several times that as plain numbers. */
  samples: Uint16Array;
  path: string;
  sampleRate: number;
  channels: number;
  ratio: number;
  volume: number;
  /** Waveform peaks (0 to 1) in chunks of 100. */
  showSamples: number[][] = [];

  constructor(init: AudioTrackInit) {
    super({ ...init, durationMS: init.durationMS ?? 0 });
    this.samples = init.samples;
    this.path = init.path;
    this.sampleRate = init.sampleRate;
    this.channels = init.channels;
    this.ratio = init.ratio ?? 1;
    this.volume = init.volume ?? 100;
  }

  override equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof AudioTrack) || other.constructor !== AudioTrack) return false;
    return (
      this.start === other.start &&
      this.end === other.end &&
      this.path === other.path &&
      this.select === other.select &&
      this.sampleRate === other.sampleRate &&
      this.channels === other.channels &&
      this.trackIndex === other.trackIndex &&
      this.durationMS === other.durationMS &&
      this.id === other.id &&
      this.samples === other.samples &&
      this.showSamples === other.showSamples &&
      this.title === other.title &&
      this.ratio === other.ratio
    );
  }

  toDraftMap(): DraftClipMap {
    return draftClipMap(this.durationMS, this.id, this.path, 2);
  }

  override toString(): string {
    return (
      `AudioTrack(${this.baseFields()}, samples: ${this.samples.length}, path: ${this.path}, ` +
      `sampleRate: ${this.sampleRate}, channels: ${this.channels}, ratio: ${this.ratio}, ` +
      `volume: ${this.volume}, showSamples: ${this.showSamples.length})`
    );
  }
}
