// The draft file's clip object, shared by the two media kinds.

export interface DraftClipMap {
  duration: number;
  id: number;
  materialStartPos: 0;
  media_label: '';
  media_path: string;
  resource_id: -1;
  scaledDuration: 14366;
  subType: 0;
  trackPos: 0;
  type: 1 | 2;
}

/** Keys in the order the draft file lists them; "scaledDuration" is a constant, not the clip's length. */
export function draftClipMap(durationMS: number, id: number, path: string, type: 1 | 2): DraftClipMap {
  return {
    duration: durationMS,
    id,
    materialStartPos: 0,
    media_label: '',
    media_path: path,
    resource_id: -1,
    scaledDuration: 14366,
    subType: 0,
    trackPos: 0,
    type,
  };
}
