// What the audio rows play through: the platform audio player, one per audio row, in row order.
export type { AudioPlayer as AudioRowPlayer } from '../../../platform/audioPlayer.ts';
