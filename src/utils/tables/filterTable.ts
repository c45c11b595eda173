// The app's colour filters: for each, the preview's user shader (run by the players' WebGL chain)
// and the FFmpeg expression export puts into its graph. The two are separate definitions that
// compute the same colours, so the file shows what the preview showed.
import { fileStore, joinPath } from '../../platform/files.ts';

export interface FilterDefinition {
  readonly name: string;
  /** The shader's file name inside the filter folder. */
  readonly shaderFile: string;
  readonly shader: string;
  readonly ffmpegFilter: string;
}

/** What the filter panel hands the editor: texts under fixed keys. */
export interface FilterDescriptor {
  name: string;
  /** A thumbnail asset; empty for every filter. */
  image: string;
  /** The full path of the preview shader file. */
  filter: string;
  ffmpegFilter: string;
}

const shader = (body: string) => `//!HOOK MAIN
//!BIND HOOKED
vec4 hook() {
  vec4 color = HOOKED_tex(HOOKED_pos);
  float luma = 0.299 * color.r + 0.587 * color.g + 0.114 * color.b;
${body}
}
`;

/** In display order. */
export const FILTERS: readonly FilterDefinition[] = [
  {
    name: '怀旧',
    shaderFile: 'nostalgia.glsl',
    shader: shader('  return clamp(vec4(luma * 1.07, luma * 0.74, luma * 0.43, color.a), 0.0, 1.0);'),
    // The luma weights scaled by the shader's 1.07, 0.74 and 0.43; the mixer clamps as the shader does.
    ffmpegFilter: 'colorchannelmixer=.31993:.62809:.12198:0:.22126:.43438:.08436:0:.12857:.25241:.04902',
  },
  {
    name: '黑白',
    shaderFile: 'hueShader.glsl',
    shader: shader('  return vec4(luma, luma, luma, color.a);'),
    ffmpegFilter: 'hue=s=0',
  },
  {
    name: '冷色调',
    shaderFile: 'cool_tone.glsl',
    shader: shader('  return clamp(vec4(color.r * 0.9, color.g * 1.0, color.b * 1.2, color.a), 0.0, 1.0);'),
    ffmpegFilter: 'colorchannelmixer=rr=0.9:gg=1.0:bb=1.2',
  },
  {
    name: '高对比',
    shaderFile: 'high_contrast.glsl',
    shader: shader('  return clamp(vec4((color.rgb - 0.5) * 1.5 + 0.5, color.a), 0.0, 1.0);'),
    // (v − 0.5) × 1.5 + 0.5 in bytes; the table clips its results to 0 to 255.
    ffmpegFilter: 'lutrgb=r=1.5*val-63.75:g=1.5*val-63.75:b=1.5*val-63.75',
  },
];

/** The order the files are written in. */
const WRITE_ORDER = ['hueShader.glsl', 'nostalgia.glsl', 'high_contrast.glsl', 'cool_tone.glsl'];

/**
 * The shader files live in a folder of their own under the temporary directory: the download
 * cache trims only the plain files directly in that directory, so a filter's preview never loses
 * its file to the clean-up.
 */
export function filterShaderDir(): string {
  return joinPath(fileStore.get().dirs.temporary, 'filters');
}

/** Writes every shader file whole (replacing what was there) and returns the descriptors. */
export async function writeFilterShaders(): Promise<FilterDescriptor[]> {
  const store = fileStore.get();
  const dir = filterShaderDir();
  await store.mkdir(dir);
  for (const file of WRITE_ORDER) {
    const filter = FILTERS.find((f) => f.shaderFile === file);
    if (filter) await store.write(joinPath(dir, file), filter.shader);
  }
  return FILTERS.map((f) => ({
    name: f.name,
    image: '',
    filter: joinPath(dir, f.shaderFile),
    ffmpegFilter: f.ffmpegFilter,
  }));
}
