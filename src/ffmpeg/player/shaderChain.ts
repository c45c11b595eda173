// Draws video pictures onto a canvas through a chain of fragment passes: the picture goes into a
// texture, each pass reads the previous result and renders into an intermediate texture, and the last
// pass renders onto the canvas. Textures are sampled bilinearly.
import { COPY_PASS, fragmentSource, type ShaderPass, VERTEX_SOURCE } from './userShader.ts';

/**
 * A linked program with its uniform locations. A location is null when the GLSL does not use that
 * uniform, and WebGL ignores writes to a null location, so drawing needs no check.
 */
interface Program {
  program: WebGLProgram;
  size: WebGLUniformLocation | null;
  pt: WebGLUniformLocation | null;
  sampler: WebGLUniformLocation | null;
}

/**
 * An intermediate texture and the framebuffer that renders into it; they are created and deleted
 * together.
 */
interface Target {
  texture: WebGLTexture;
  framebuffer: WebGLFramebuffer;
}

export class ShaderChain {
  private readonly gl: WebGL2RenderingContext;
  private readonly source: WebGLTexture;
  private readonly quad: WebGLBuffer;
  private readonly copy: Program;
  private passes: Program[] = [];
  /**
   * Empty until a chain of two or more passes is drawn, then exactly two, however long the chain
   * is.
   */
  private targets: Target[] = [];
  private targetSize = { width: 0, height: 0 };

  constructor(readonly canvas: HTMLCanvasElement) {
    // Preserving the drawing buffer keeps the last picture readable after the browser has
    // composited it; without that, a later read of the canvas could come back blank.
    const gl = canvas.getContext('webgl2', {
      preserveDrawingBuffer: true,
      premultipliedAlpha: false,
      alpha: false,
    });
    if (!gl) throw new Error('WebGL 2 is not available');
    this.gl = gl;
    this.source = this.createTexture();
    const quad = gl.createBuffer();
    if (!quad) throw new Error('No WebGL buffer');
    this.quad = quad;
    gl.bindBuffer(gl.ARRAY_BUFFER, quad);
    // The corners are in triangle-strip order, so four vertices cover the whole clip space.
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    // Needs `gl` to be assigned already. It is kept apart from `passes`, so replacing the chain
    // never deletes it.
    this.copy = this.compile(COPY_PASS);
  }

  /** Compiles a pass; throws with the compiler's log when the GLSL is refused. */
  compile(pass: ShaderPass): Program {
    const gl = this.gl;
    const shader = (type: number, text: string) => {
      const s = gl.createShader(type);
      if (!s) throw new Error('No WebGL shader');
      gl.shaderSource(s, text);
      gl.compileShader(s);
      if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) {
        const log = gl.getShaderInfoLog(s) ?? '';
        gl.deleteShader(s);
        throw new Error(`Shader "${pass.description}" does not compile: ${log}`);
      }
      return s;
    };
    const program = gl.createProgram();
    if (!program) throw new Error('No WebGL program');
    gl.attachShader(program, shader(gl.VERTEX_SHADER, VERTEX_SOURCE));
    gl.attachShader(program, shader(gl.FRAGMENT_SHADER, fragmentSource(pass)));
    // Must come before linking, or the binding has no effect; draw feeds the corners through
    // attribute 0.
    gl.bindAttribLocation(program, 0, 'position');
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
      throw new Error(`Shader "${pass.description}" does not link: ${gl.getProgramInfoLog(program) ?? ''}`);
    }
    return {
      program,
      size: gl.getUniformLocation(program, 'HOOKED_size'),
      pt: gl.getUniformLocation(program, 'HOOKED_pt'),
      sampler: gl.getUniformLocation(program, 'HOOKED_raw'),
    };
  }

  /** Replaces the chain; an empty list draws the picture unchanged. */
  setPasses(programs: Program[]): void {
    // The chain owns the programs it is given and deletes them when they are replaced, so a
    // program from the old list must not be passed in again.
    for (const old of this.passes) this.gl.deleteProgram(old.program);
    this.passes = programs;
  }

  private createTexture(): WebGLTexture {
    const gl = this.gl;
    const texture = gl.createTexture();
    if (!texture) throw new Error('No WebGL texture');
    // The new texture stays bound on return, and ensureTargets relies on this when it allocates
    // storage.
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    // Clamping makes a pass that samples beyond the border read the edge pixel instead of wrapping
    // to the opposite side.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    return texture;
  }

  private deleteTargets(): void {
    for (const t of this.targets) {
      this.gl.deleteTexture(t.texture);
      this.gl.deleteFramebuffer(t.framebuffer);
    }
    this.targets = [];
  }

  private ensureTargets(width: number, height: number): void {
    const gl = this.gl;
    // Drawing pictures of a steady size reuses the pair; a new size rebuilds both.
    if (this.targetSize.width === width && this.targetSize.height === height && this.targets.length === 2)
      return;
    this.deleteTargets();
    this.targets = [0, 1].map(() => {
      const texture = this.createTexture();
      // Null data allocates the storage without uploading anything.
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
      const framebuffer = gl.createFramebuffer();
      if (!framebuffer) throw new Error('No WebGL framebuffer');
      gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
      gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
      return { texture, framebuffer };
    });
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    this.targetSize = { width, height };
  }

  /** Draws one picture through the chain; the canvas takes the picture's size. */
  draw(picture: TexImageSource, width: number, height: number): void {
    // An empty picture is skipped before the canvas is resized, which also keeps 1 / width and 1 /
    // height finite.
    if (width <= 0 || height <= 0) return;
    const gl = this.gl;
    // Assigning a canvas dimension clears the canvas even when the value is the same, so it is
    // done only on a change.
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
    }
    gl.bindTexture(gl.TEXTURE_2D, this.source);
    // Pictures arrive top row first while GL counts texture rows from the bottom, hence the flip
    // on upload.
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, true);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, picture);
    const passes = this.passes.length > 0 ? this.passes : [this.copy];
    // Has to follow the upload, because creating targets changes the bound texture. A single pass
    // draws straight to the canvas and needs none.
    if (passes.length > 1) this.ensureTargets(width, height);
    gl.bindBuffer(gl.ARRAY_BUFFER, this.quad);
    gl.enableVertexAttribArray(0);
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
    gl.viewport(0, 0, width, height);
    let input = this.source;
    passes.forEach((pass, i) => {
      const last = i === passes.length - 1;
      // With three passes, pass 0 reads the source and writes target 0, pass 1 reads target 0 and
      // writes target 1, and pass 2 reads target 1 and draws on the canvas. Alternating keeps a
      // pass from sampling the texture it is rendering into, which WebGL rejects.
      const target = last ? null : this.targets[i % 2];
      gl.bindFramebuffer(gl.FRAMEBUFFER, target?.framebuffer ?? null);
      gl.useProgram(pass.program);
      gl.activeTexture(gl.TEXTURE0);
      gl.bindTexture(gl.TEXTURE_2D, input);
      gl.uniform1i(pass.sampler, 0);
      gl.uniform2f(pass.size, width, height);
      gl.uniform2f(pass.pt, 1 / width, 1 / height);
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
      if (target) input = target.texture;
    });
  }

  /** Fills the canvas with black (a window kept open without a picture). */
  clear(): void {
    const gl = this.gl;
    // A clear acts on whichever framebuffer is bound, so the canvas is selected first.
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.clearColor(0, 0, 0, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
  }

  dispose(): void {
    const gl = this.gl;
    // Deletes the programs of the current chain; the copy program is not among them and is deleted
    // separately. The chain cannot draw after this.
    this.setPasses([]);
    gl.deleteProgram(this.copy.program);
    this.deleteTargets();
    gl.deleteTexture(this.source);
    gl.deleteBuffer(this.quad);
  }
}

export type { Program as ShaderProgram };
