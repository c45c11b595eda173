export type { CoverSheetRequest, TimeLineProps } from './timeLine.tsx';
export { TimeLine } from './timeLine.tsx';
