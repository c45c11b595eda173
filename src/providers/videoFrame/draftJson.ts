// The project as the draft file lists it: the main track, then each picture-in-picture row, then each
// audio row. Texts, pictures and filters are not part of the draft.
import type { AudioTrack } from '../../model/tracks/audioTrack.ts';
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import type { DraftClipMap } from '../../model/tracks/draftMap.ts';
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import { pipRows } from './rows.ts';

export interface DraftTrack {
  clips: DraftClipMap[];
  curPos: 0;
  index: 0 | 1;
  type: 1 | 2;
}

export interface DraftJson {
  tracks: DraftTrack[];
}

function draftTrack(clips: readonly (VideoTrackModel | AudioTrack)[], index: 0 | 1, type: 1 | 2): DraftTrack {
  return { clips: clips.map((clip) => clip.toDraftMap()), curPos: 0, index, type };
}

export function GetMainVideo(videoTracks: readonly VideoTrackModel[]): DraftTrack {
  return draftTrack(videoTracks, 0, 1);
}

export function GetPipVideosList(overlayTracks: readonly (readonly BaseTrack[])[]): DraftTrack[] {
  return pipRows(overlayTracks).map((row) => draftTrack(row, 1, 1));
}

export function GetAudioList(audioTracks: readonly (readonly AudioTrack[])[]): DraftTrack[] {
  return audioTracks.map((row) => draftTrack(row, 1, 2));
}

export function GetAllTracks(main: DraftTrack, pips: DraftTrack[], audios: DraftTrack[]): DraftJson {
  return { tracks: [main, ...pips, ...audios] };
}
