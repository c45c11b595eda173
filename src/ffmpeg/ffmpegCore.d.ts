// The parts of the WebAssembly FFmpeg build that the run worker uses.
declare module '@ffmpeg/core' {
  /** An open file of the core's file system. */
  export interface CoreStream {
    path?: string;
    /** The open flags; the low two bits are the access mode (0 read-only). */
    flags: number;
  }
  /** The stream operations of a character device; `buffer` is a view of the core's memory. */
  export interface DeviceOps {
    read(stream: CoreStream, buffer: Int8Array, offset: number, length: number, position: number): number;
    write(stream: CoreStream, buffer: Int8Array, offset: number, length: number, position: number): number;
  }
  export interface CoreFS {
    /** Called by the core for every file it closes. */
    close(stream: CoreStream): void;
    mkdir(path: string): void;
    writeFile(path: string, data: Uint8Array): void;
    readFile(path: string): Uint8Array;
    readdir(path: string): string[];
    symlink(target: string, path: string): void;
    lstat(path: string): { mode: number };
    isDir(mode: number): boolean;
    isFile(mode: number): boolean;
    mount(type: unknown, options: unknown, mountpoint: string): void;
    makedev(major: number, minor: number): number;
    /** Routes the reads and writes of the device `dev`'s nodes to `ops`. */
    registerDevice(dev: number, ops: DeviceOps): void;
    /** Creates a character device node of `dev` at `path`. */
    mkdev(path: string, dev: number): void;
    filesystems: { MEMFS: unknown; WORKERFS: unknown };
  }
  export interface FFmpegCore {
    FS: CoreFS;
    /** The core's whole memory. */
    HEAPU8: Uint8Array;
    _malloc(size: number): number;
    exec(...args: string[]): number;
    ffprobe(...args: string[]): number;
    setLogger(logger: (line: { type: string; message: string }) => void): void;
  }
  export interface CoreOptions {
    /**
     * Gets the output one byte at a time; null is a flush and not data.
     */
    stdout?: (byte: number | null) => void;
    stderr?: (byte: number | null) => void;
    /**
     * Lets the caller supply a module that is already compiled: it instantiates it with `imports`,
     * passes the instance to `receive`, and may return its object before that has happened.
     */
    instantiateWasm?: (
      imports: WebAssembly.Imports,
      receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
    ) => object;
  }
  const createFFmpegCore: (options?: CoreOptions) => Promise<FFmpegCore>;
  export default createFFmpegCore;
}
