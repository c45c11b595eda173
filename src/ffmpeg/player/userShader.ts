// Reads user-shader files in the media library's format and turns each pass into a WebGL 2 fragment
// shader. Supported: "//!HOOK MAIN", "//!BIND HOOKED", "//!DESC", and a `vec4 hook()` that samples
// the picture with HOOKED_tex(HOOKED_pos) (also HOOKED_texOff, HOOKED_size, HOOKED_pt, HOOKED_mul).
// Any other directive, hook point or binding is refused.

export class UnsupportedShaderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedShaderError';
  }
}

export interface ShaderPass {
  description: string;
  /** The pass's GLSL, as written in the file. */
  body: string;
}

function directiveOf(line: string): [string, string] | null {
  const trimmed = line.trim();
  if (!trimmed.startsWith('//!')) return null;
  const [name = '', ...rest] = trimmed.slice(3).trim().split(/\s+/);
  return [name.toUpperCase(), rest.join(' ')];
}

/** Splits a file into passes: each pass is a run of directive lines followed by its code. */
export function parseUserShader(source: string): ShaderPass[] {
  const passes: ShaderPass[] = [];
  let current: { description: string; hooked: boolean; lines: string[]; inCode: boolean } | null = null;
  const finish = () => {
    if (!current) return;
    if (!current.hooked) throw new UnsupportedShaderError('A shader pass needs "//!HOOK MAIN"');
    const body = current.lines.join('\n');
    if (!/\bvec4\s+hook\s*\(\s*\)/.test(body))
      throw new UnsupportedShaderError('A shader pass needs vec4 hook()');
    passes.push({ description: current.description, body });
  };
  for (const line of source.split(/\r?\n/)) {
    const directive = directiveOf(line);
    if (!directive) {
      if (current) {
        current.inCode = true;
        current.lines.push(line);
      } else if (line.trim() !== '' && !line.trim().startsWith('//')) {
        throw new UnsupportedShaderError('Shader code before the first "//!HOOK" directive');
      }
      continue;
    }
    if (!current || current.inCode) {
      finish();
      current = { description: '', hooked: false, lines: [], inCode: false };
    }
    const [name, value] = directive;
    if (name === 'HOOK' && value === 'MAIN') current.hooked = true;
    else if (name === 'BIND' && value === 'HOOKED') continue;
    else if (name === 'DESC') current.description = value;
    else
      throw new UnsupportedShaderError(
        `Unsupported shader directive "//!${name}${value ? ` ${value}` : ''}"`,
      );
  }
  finish();
  if (passes.length === 0) throw new UnsupportedShaderError('The shader file holds no pass');
  return passes;
}

/** The program around a pass: the sampler, its size uniforms and the helpers the format provides. */
export function fragmentSource(pass: ShaderPass): string {
  return `#version 300 es
precision highp float;
uniform sampler2D HOOKED_raw;
uniform vec2 HOOKED_size;
uniform vec2 HOOKED_pt;
in vec2 HOOKED_pos;
out vec4 hook_out_color;
#define HOOKED_mul 1.0
#define HOOKED_tex(pos) texture(HOOKED_raw, (pos))
#define HOOKED_texOff(off) texture(HOOKED_raw, HOOKED_pos + HOOKED_pt * vec2(off))
${pass.body}
void main() {
  hook_out_color = hook();
}
`;
}

/** The pass used when no shader is set: the picture unchanged. */
export const COPY_PASS: ShaderPass = {
  description: 'copy',
  body: 'vec4 hook() { return HOOKED_tex(HOOKED_pos); }',
};

export const VERTEX_SOURCE = `#version 300 es
in vec2 position;
out vec2 HOOKED_pos;
void main() {
  HOOKED_pos = position * 0.5 + 0.5;
  gl_Position = vec4(position, 0.0, 1.0);
}
`;
