// Reading back drawn pictures in the test pages.

/** Copies `source` onto a 2D canvas and returns a reader of the RGBA colour at a point. */
export function pixelReader(
  source: CanvasImageSource,
  width: number,
  height: number,
): (x: number, y: number) => number[] {
  const copy = document.createElement('canvas');
  copy.width = width;
  copy.height = height;
  const context = copy.getContext('2d');
  if (!context) throw new Error('No 2D context');
  context.drawImage(source, 0, 0);
  return (x, y) => [...context.getImageData(x, y, 1, 1).data];
}
