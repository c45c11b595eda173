// The project's lists as the editing operations change them. The notifier hands its lists out
// read-only; an operation of this folder takes the writable lists from here, changes them (rows in
// place) and then publishes the change through one of the notifier's list refreshes, which put new
// list objects in place and notify. Nothing outside `src/providers/` imports this module.
import type { AudioTrack } from '../../model/tracks/audioTrack.ts';
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import type { FilterTrack } from '../../model/tracks/filterTrack.ts';
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import type { AudioRowPlayer } from './playback/audioRowPlayer.ts';

export interface ProjectLists {
  videoTracks: VideoTrackModel[];
  audioTracks: AudioTrack[][];
  overlayTracks: BaseTrack[][];
  filterTracks: FilterTrack[][];
  /** One player per audio row, in row order. */
  audioRowPlayers: AudioRowPlayer[];
}

const listsOfOwner = new WeakMap<object, ProjectLists>();

/** Makes the empty lists of a new editing state. */
export function createProjectLists(owner: object): ProjectLists {
  const lists: ProjectLists = {
    videoTracks: [],
    audioTracks: [],
    overlayTracks: [],
    filterTracks: [],
    audioRowPlayers: [],
  };
  listsOfOwner.set(owner, lists);
  return lists;
}

/** The writable lists of an editing state, for the operations. */
export function editableLists(owner: object): ProjectLists {
  const lists = listsOfOwner.get(owner);
  if (!lists) throw new Error('Not an editing state');
  return lists;
}
