// What the audio rows need of the platform audio player: one player per audio row, in row order.
export interface AudioRowPlayer {
  setSource(path: string): Promise<void>;
  seek(ms: number): Promise<void>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Volume as a fraction 0 to 1. */
  setVolume(volume: number): Promise<void>;
  release(): Promise<void>;
}
