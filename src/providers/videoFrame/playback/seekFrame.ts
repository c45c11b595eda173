// Shows a timeline frame in every clip player that covers it, and gives each of them the shader files
// of the filters over that frame.
import type { Player } from '../../../ffmpeg/player/player.ts';
import type { BaseTrack } from '../../../model/tracks/baseTrack.ts';
import type { FilterTrack } from '../../../model/tracks/filterTrack.ts';
import type { VideoTrackModel } from '../../../model/tracks/videoTrackModel.ts';
import { LogUtil } from '../../../utils/logUtil.ts';
import { pipClips } from '../rows.ts';
import { shownSourceTime } from './clipTime.ts';

export interface SeekTarget {
  readonly isPlaying: boolean;
  readonly videoTracks: readonly VideoTrackModel[];
  readonly overlayTracks: readonly (readonly BaseTrack[])[];
  readonly filterTracks: readonly (readonly FilterTrack[])[];
  activeShaders: string[];
  /** The shader list each player was last given. */
  readonly appliedShaders: WeakMap<Player, readonly string[]>;
}

export function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, i) => text === b[i]);
}

/** The shader files of the filters covering `frame`, row by row, skipping filters without a file. */
export function shadersAt(filterTracks: readonly (readonly FilterTrack[])[], frame: number): string[] {
  const paths: string[] = [];
  for (const row of filterTracks) {
    for (const filter of row) {
      if (filter.start <= frame && frame <= filter.end && filter.filterPath) paths.push(filter.filterPath);
    }
  }
  return paths;
}

function report(what: string): (error: unknown) => void {
  return (error) => LogUtil.e(`${what} failed: ${String(error)}`);
}

/**
 * While playing nothing is touched. Otherwise every covering clip's player seeks to the middle of the
 * source frame it shows there (whole milliseconds), and each player whose shader list differs from the
 * present one gets it: so a clip that enters a filter's window is filtered, and a deleted filter's
 * shader leaves every player at its next seek. Settles when the players have taken the calls.
 */
export function seekFrame(target: SeekTarget, frame: number): Promise<void> {
  if (target.isPlaying) return Promise.resolve();
  const shaders = shadersAt(target.filterTracks, frame);
  const calls: Promise<void>[] = [];
  const clips = [...target.videoTracks, ...pipClips(target.overlayTracks)];
  for (const clip of clips) {
    if (!(clip.start <= frame && frame <= clip.end)) continue;
    const sourceMs = shownSourceTime(clip, frame);
    if (sourceMs === null) continue;
    const player = clip.videoController.player;
    calls.push(player.seek(sourceMs).catch(report('Seek')));
    const applied = target.appliedShaders.get(player) ?? [];
    if (!sameTexts(applied, shaders)) {
      target.appliedShaders.set(player, shaders);
      calls.push(player.setShader(shaders).catch(report('Setting shaders')));
    }
  }
  if (!sameTexts(target.activeShaders, shaders)) target.activeShaders = shaders;
  return Promise.all(calls).then(() => {});
}
