// The filter panel's shaders run through the players' WebGL chain on a small solid picture.
import { ShaderChain } from '../../../src/ffmpeg/player/shaderChain.ts';
import { parseUserShader } from '../../../src/ffmpeg/player/userShader.ts';
import { FILTERS } from '../../../src/utils/tables/filterTable.ts';
import { pixelReader } from './pixels.ts';

const SIZE = 4;

const harness = {
  /** The colour the named filter's shader draws for a picture of one RGBA colour (bytes). */
  run(name: string, rgba: number[]): number[] {
    const filter = FILTERS.find((f) => f.name === name);
    if (!filter) throw new Error(`No filter ${name}`);
    const canvas = document.createElement('canvas');
    const chain = new ShaderChain(canvas);
    chain.setPasses(parseUserShader(filter.shader).map((pass) => chain.compile(pass)));
    const data = new Uint8ClampedArray(SIZE * SIZE * 4);
    for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
    chain.draw(new ImageData(data, SIZE, SIZE), SIZE, SIZE);
    const pixel = pixelReader(canvas, SIZE, SIZE)(1, 1);
    chain.dispose();
    return pixel;
  },
};

Object.assign(window, { harness });
export type FilterShadersHarness = typeof harness;
