// The pixel size of a still picture from its first bytes, without decoding it: PNG, JPEG, GIF,
// BMP and WebP. Undefined for other formats or a header cut short.

export interface PixelSize {
  width: number;
  height: number;
}

const ascii = (b: Uint8Array, at: number, text: string) =>
  [...text].every((c, i) => b[at + i] === c.charCodeAt(0));

function jpegSize(b: Uint8Array, view: DataView): PixelSize | undefined {
  // Segments follow the start marker; a start-of-frame segment (C0–CF but C4, C8, CC) holds the size.
  for (let at = 2; at + 9 < b.length; ) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1] as number;
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return { height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
    at += 2 + view.getUint16(at + 2);
  }
  return undefined;
}

function webpSize(b: Uint8Array, view: DataView): PixelSize | undefined {
  if (ascii(b, 12, 'VP8X') && b.length >= 30)
    return {
      width: 1 + ((b[24] as number) | ((b[25] as number) << 8) | ((b[26] as number) << 16)),
      height: 1 + ((b[27] as number) | ((b[28] as number) << 8) | ((b[29] as number) << 16)),
    };
  if (ascii(b, 12, 'VP8L') && b.length >= 25) {
    const bits = view.getUint32(21, true);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
  }
  if (ascii(b, 12, 'VP8 ') && b.length >= 30)
    return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
  return undefined;
}

export function pictureSize(b: Uint8Array): PixelSize | undefined {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  if (ascii(b, 1, 'PNG') && ascii(b, 12, 'IHDR') && b.length >= 24)
    return { width: view.getUint32(16), height: view.getUint32(20) };
  if (b[0] === 0xff && b[1] === 0xd8) return jpegSize(b, view);
  if ((ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) && b.length >= 10)
    return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  if (ascii(b, 0, 'BM') && b.length >= 26)
    return { width: Math.abs(view.getInt32(18, true)), height: Math.abs(view.getInt32(22, true)) };
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return webpSize(b, view);
  return undefined;
}
