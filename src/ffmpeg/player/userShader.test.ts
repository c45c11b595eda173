/*
 * Checks that shader text is split into passes whose code lands inside a complete fragment shader,
 * and that unsupported input throws with a message naming the reason.
 */
import { describe, expect, it } from 'vitest';
import { fragmentSource, parseUserShader } from './userShader.ts';

const grey = `//!HOOK MAIN
//!BIND HOOKED
//!DESC grey
vec4 hook() {
  vec4 c = HOOKED_tex(HOOKED_pos);
  float l = dot(c.rgb, vec3(0.299, 0.587, 0.114));
  return vec4(vec3(l), c.a);
}
`;

describe('parseUserShader', () => {
  it('reads each pass with its code and wraps it into a fragment shader', () => {
    // The second HOOK line opens a new pass only because code lines came before it; directives
    // that follow each other directly belong to one pass.
    const passes = parseUserShader(
      `${grey}//!HOOK MAIN\n//!BIND HOOKED\nvec4 hook() { return HOOKED_texOff(0); }\n`,
    );
    // The second pass has no DESC line, so its description stays empty.
    expect(passes.map((p) => p.description)).toEqual(['grey', '']);
    const source = fragmentSource(passes[0]!);
    expect(source).toContain('float l = dot(c.rgb');
    expect(source).toMatch(/hook_out_color = hook\(\);/);
  });

  it.each([
    [
      'a directive we do not support',
      `//!HOOK MAIN\n//!SAVE OUT\nvec4 hook() { return vec4(1.0); }`,
      '//!SAVE OUT',
    ],
    ['another hook point', `//!HOOK LUMA\nvec4 hook() { return vec4(1.0); }`, '//!HOOK LUMA'],
    ['another binding', `//!HOOK MAIN\n//!BIND LUMA\nvec4 hook() { return vec4(1.0); }`, '//!BIND LUMA'],
    ['a pass without hook()', `//!HOOK MAIN\nvoid main() {}`, 'vec4 hook()'],
    ['a file without passes', `// nothing`, 'no pass'],
  ])('refuses %s', (_name, source, message) => {
    // A string given to toThrow matches any part of the message, so the rows hold fragments.
    expect(() => parseUserShader(source)).toThrow(message);
  });
});
