// Video outputs: the canvases players draw into, each known by a texture id and a window id, so a
// player can be pointed at a surface by its window id.

let nextId = 1;
const surfaces = new Map<bigint, VideoOutput>();

export class VideoOutput {
  readonly textureId: number;
  readonly windowId: bigint;

  constructor(readonly canvas: HTMLCanvasElement) {
    const id = nextId++;
    this.textureId = id;
    this.windowId = BigInt(id);
    surfaces.set(this.windowId, this);
  }

  static byWindowId(windowId: bigint): VideoOutput | undefined {
    return surfaces.get(windowId);
  }

  dispose(): void {
    surfaces.delete(this.windowId);
  }
}
