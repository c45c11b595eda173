// A player for Node tests: it records every command, property and option it is given and keeps just
// enough state (paused flag, position, shader list) for the editing model to be checked against it.
import { MpvCommandPlayer } from './mpvCommandPlayer.ts';
import { Player } from './player.ts';
import type { PlayerFactory } from './playerFactory.ts';
import type { VideoController } from './videoController.ts';

export type PlayerCall =
  | { kind: 'command'; args: string[] }
  | { kind: 'property'; name: string; value: string }
  | { kind: 'option'; name: string; value: string | bigint };

export class FakeMpvPlayer extends MpvCommandPlayer {
  readonly calls: PlayerCall[] = [];
  /** The shader list as the commands left it. */
  shaders: string[] = [];
  /** Result code the next "wid" option gives. */
  surfaceResult = 0;
  private _markReady: () => void = () => {};
  private readonly _started: Promise<void>;

  constructor(options: { ready?: boolean } = {}) {
    super();
    this._started =
      options.ready === false
        ? new Promise<void>((resolve) => {
            this._markReady = resolve;
          })
        : Promise.resolve();
  }

  /** Lets a player made with `ready: false` finish initialising. */
  markReady(): void {
    this._markReady();
  }

  protected start(): Promise<void> {
    return this._started;
  }

  /** The calls made after creation (options left out), for checking command sequences. */
  get commandLog(): PlayerCall[] {
    return this.calls.filter((call) => call.kind !== 'option' || call.name === 'wid');
  }

  /** Positions given by "seek" commands, in milliseconds. */
  get seeks(): number[] {
    return this.calls.flatMap((call) =>
      call.kind === 'command' && call.args[0] === 'seek' ? [Math.round(Number(call.args[1]) * 1000)] : [],
    );
  }

  async command(args: readonly string[]): Promise<void> {
    this.calls.push({ kind: 'command', args: [...args] });
    const [name, property, op, value] = args;
    if (name === 'set' && property === 'glsl-shaders') this.shaders = op ? [op] : [];
    if (name === 'change-list' && property === 'glsl-shaders') {
      if (op === 'clr') this.shaders = [];
      if (op === 'append' && value !== undefined) this.shaders = [...this.shaders, value];
    }
    if (name === 'seek') this.updateState({ position: Number(property) * 1000 });
  }

  async setProperty(name: string, value: string): Promise<void> {
    this.calls.push({ kind: 'property', name, value });
    if (name === 'pause') this.updateState({ playing: value === 'no' });
  }

  protected setOption(name: string, value: string | bigint): number {
    this.calls.push({ kind: 'option', name, value });
    return name === 'wid' ? this.surfaceResult : 0;
  }

  override async dispose(): Promise<void> {
    await super.dispose();
    this.updateState({ playing: false });
  }
}

let nextFakeTexture = 1;

export function createFakeVideoController(options: { ready?: boolean } = {}): VideoController & {
  fake: FakeMpvPlayer;
} {
  const fake = new FakeMpvPlayer(options);
  const textureId = nextFakeTexture++;
  return { player: new Player(fake), fake, textureId, windowId: BigInt(textureId), view: null };
}

/** A factory that hands out recording players and remembers them in creation order. */
export function fakePlayerFactory(): PlayerFactory & { created: FakeMpvPlayer[] } {
  const created: FakeMpvPlayer[] = [];
  return {
    created,
    create() {
      const controller = createFakeVideoController();
      created.push(controller.fake);
      return controller;
    },
  };
}
