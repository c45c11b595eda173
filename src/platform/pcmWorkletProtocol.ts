// What the recorder's audio worklet and the page say to each other.

export const PCM_RECORDER_PROCESSOR = 'korvel-pcm-recorder';

/** Worklet to page: a chunk of mono 16-bit little-endian PCM, or the end after a "flush". */
export type PcmWorkletMessage = { kind: 'chunk'; bytes: Uint8Array } | { kind: 'done' };
