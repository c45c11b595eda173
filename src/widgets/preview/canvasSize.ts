// The preview canvas size for a project ratio: as wide as the area allows and never taller than it.
export interface CanvasSize {
  width: number;
  height: number;
}

/** w = min(areaWidth, areaHeight × ratio), h = w / ratio: the largest canvas of that ratio inside the area. */
export function previewCanvasSize(ratio: number, areaWidth: number, areaHeight: number): CanvasSize {
  const safe = ratio > 0 && Number.isFinite(ratio) ? ratio : 16 / 9;
  const width = Math.min(areaWidth, areaHeight * safe);
  return { width, height: width / safe };
}

/** The largest size of `ratio` inside width x height. */
export function fitted(ratio: number, width: number, height: number): CanvasSize {
  if (!(ratio > 0)) return { width, height };
  return ratio > width / height ? { width, height: width / ratio } : { width: height * ratio, height };
}
