/*
 * Checks the WAV header byte by byte, then its use on bytes in memory and on stored files.
 * Expected values are written as hex in file order, so a field with the wrong width, position or
 * byte order shows up directly. The file cases pass their own temporary store to fixWavHeader, so
 * the shared fileStore is not involved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTempFileStore, type NodeFileStore } from '../../platform/files.node.ts';
import { createWavHeader, fixWavHeader, withWavHeader } from './wavHeader.ts';

const hex = (bytes: Uint8Array, from: number, to: number) =>
  [...bytes.subarray(from, to)].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

describe('WAV header', () => {
  // The RIFF length is the data length plus 36, the header bytes after that field: 88200 + 36 =
  // 88236 = 0x158AC, stored low byte first as AC 58 01 00. The byte rate is twice the sample rate,
  // so it stays the same when there is no data.
  it.each([
    // rate, data length, RIFF length bytes, rate bytes, byte rate bytes, data length bytes
    [44100, 88200, 'AC 58 01 00', '44 AC 00 00', '88 58 01 00', '88 58 01 00'],
    [48000, 96000, '24 77 01 00', '80 BB 00 00', '00 77 01 00', '00 77 01 00'],
    [44100, 0, '24 00 00 00', '44 AC 00 00', '88 58 01 00', '00 00 00 00'],
  ])('at %i Hz for %i data bytes', (rate, length, riff, rateBytes, byteRate, data) => {
    const header = createWavHeader(length, rate);
    expect(header.length).toBe(44);
    expect(new TextDecoder().decode(header.subarray(0, 4))).toBe('RIFF');
    expect(hex(header, 4, 8)).toBe(riff);
    expect(new TextDecoder().decode(header.subarray(8, 16))).toBe('WAVEfmt ');
    // A format block of 16 bytes, then format 1 (PCM) and one channel.
    expect(hex(header, 16, 24)).toBe('10 00 00 00 01 00 01 00');
    expect(hex(header, 24, 28)).toBe(rateBytes);
    expect(hex(header, 28, 32)).toBe(byteRate);
    // Two bytes per sample frame, 16 bits per sample.
    expect(hex(header, 32, 36)).toBe('02 00 10 00');
    expect(new TextDecoder().decode(header.subarray(36, 40))).toBe('data');
    expect(hex(header, 40, 44)).toBe(data);
  });

  it('replaces whatever the first 44 bytes held and keeps the samples and the length', () => {
    // A varied byte pattern makes shifted or overwritten samples visible; the 6 bytes after the
    // header become the data length.
    const file = new Uint8Array(44 + 6).map((_, i) => (i * 7 + 3) & 255);
    const fixed = withWavHeader(file, 44100);
    expect(fixed.length).toBe(50);
    expect(hex(fixed, 40, 44)).toBe('06 00 00 00');
    expect([...fixed.subarray(44)]).toEqual([...file.subarray(44)]);
  });

  it('leaves a file under 44 bytes as it is', () => {
    const short = new Uint8Array(43).fill(9);
    // 43 is the longest length that is refused, and toBe demands the same array back, not a copy.
    expect(withWavHeader(short, 44100)).toBe(short);
  });
});

describe('fixWavHeader', () => {
  let store: NodeFileStore;
  let cleanup: () => Promise<void>;
  beforeEach(async () => {
    ({ store, cleanup } = await createTempFileStore());
  });
  afterEach(() => cleanup());

  it('says what it found: a fixed file, a short one left alone, or none', async () => {
    await store.write('/documents/one.wav', new Uint8Array(44 + 88200));
    await store.write('/documents/short.wav', new Uint8Array([1, 2, 3]));
    expect(await fixWavHeader('/documents/one.wav', 44100, store)).toBe('fixed');
    expect(await fixWavHeader('/documents/short.wav', 44100, store)).toBe('tooShort');
    expect(await fixWavHeader('/documents/none.wav', 44100, store)).toBe('missing');
    const one = await store.read('/documents/one.wav');
    expect(one.length).toBe(44 + 88200);
    expect(hex(one, 40, 44)).toBe('88 58 01 00');
    // The tooShort result comes before any write, so the three bytes survive.
    expect([...(await store.read('/documents/short.wav'))]).toEqual([1, 2, 3]);
  });
});
