// What each colour filter makes of one flat colour (bytes; 128 is 0.5 of 255 to within 0.002). The
// preview's shaders and the export's expressions are held to the same table, so the file shows the
// colours the user saw in the preview.
export const FILTER_COLOURS: readonly [name: string, input: number[], output: number[]][] = [
  ['高对比', [128, 128, 128], [128, 128, 128]],
  ['高对比', [200, 100, 50], [236, 86, 11]],
  ['冷色调', [128, 128, 128], [115, 128, 154]],
  ['黑白', [200, 100, 50], [124, 124, 124]],
  ['怀旧', [200, 100, 50], [133, 92, 53]],
  // Clamping: channels pushed past 1 stop at 255, below 0 at 0.
  ['冷色调', [250, 250, 250], [225, 250, 255]],
  ['高对比', [240, 20, 128], [255, 0, 128]],
  ['怀旧', [255, 255, 255], [255, 189, 110]],
];
