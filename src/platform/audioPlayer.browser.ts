// The browser's audio player: one audio element per player. Local store paths play through an object
// address, which is revoked when the source changes and when the player is released.
import { isNetworkUrl } from '../utils/media/download.ts';
import { type AudioPlayer, type AudioPlayerFactory, clampVolume } from './audioPlayer.ts';
import { fileStore } from './files.ts';

/**
 * Holds one source at a time: setSource turns a path into an address and loads it, play starts a
 * new source from zero, and resume goes on from the present position. After release, methods that
 * need the element fail, while release itself may be called again.
 */
export class ElementAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = new Audio();
  private objectUrl: string | null = null;
  private fresh = false;
  private level = 1;

  constructor() {
    if (this.element) this.element.preload = 'auto';
  }

  private get audio(): HTMLAudioElement {
    if (!this.element) throw new Error('The audio player was released');
    return this.element;
  }

  private revoke(): void {
    if (this.objectUrl) fileStore.get().revokeObjectUrl(this.objectUrl);
    this.objectUrl = null;
  }

  async setSource(path: string): Promise<void> {
    const audio = this.audio;
    // Resolved before the old address is revoked, so a failing lookup leaves the present source
    // intact.
    const url = isNetworkUrl(path) ? path : await fileStore.get().objectUrl(path);
    this.revoke();
    if (!isNetworkUrl(path)) this.objectUrl = url;
    audio.src = url;
    audio.load();
    this.fresh = true;
  }

  async play(): Promise<void> {
    const audio = this.audio;
    // A seek made between setSource and the first play is undone here; resume clears the flag
    // without moving, so it keeps that position.
    if (this.fresh) audio.currentTime = 0;
    this.fresh = false;
    await audio.play();
  }

  async seek(ms: number): Promise<void> {
    this.audio.currentTime = Math.max(0, ms) / 1000;
  }

  async resume(): Promise<void> {
    this.fresh = false;
    await this.audio.play();
  }

  async pause(): Promise<void> {
    this.audio.pause();
  }

  async stop(): Promise<void> {
    const audio = this.audio;
    audio.pause();
    audio.currentTime = 0;
  }

  get volume(): number {
    return this.level;
  }

  async setVolume(volume: number): Promise<void> {
    this.level = clampVolume(volume);
    this.audio.volume = this.level;
  }

  async release(): Promise<void> {
    const audio = this.element;
    if (!audio) return;
    this.element = null;
    audio.pause();
    // Removing src and calling load makes the element let go of its media before the object
    // address is revoked.
    audio.removeAttribute('src');
    audio.load();
    this.revoke();
  }
}

export const elementAudioPlayerFactory: AudioPlayerFactory = {
  create: () => new ElementAudioPlayer(),
};
