// The edit gesture under way on a timeline item.
export const TrackGestureState = {
  none: 'none',
  trimStart: 'trimStart',
  trimEnd: 'trimEnd',
  longPress: 'longPress',
} as const;

export type TrackGestureState = (typeof TrackGestureState)[keyof typeof TrackGestureState];

/** "TrackGestureState.trimEnd" and so on. */
export function trackGestureStateText(state: TrackGestureState): string {
  return `TrackGestureState.${state}`;
}
