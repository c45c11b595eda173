// The observable editing state of one editor screen. Views read its fields through selectors, and
// lists are compared by identity: so every change of a list field (the main clips, or the list of
// audio, overlay or filter rows) replaces it by a new list object before notifying, while the rows
// themselves are changed in place. No row is ever left empty.
//
// Every change of the project is an operation: a module beside this file with the work and a
// one-line method here. Views call the methods; they never change a record or a list themselves.
// The lists are read-only outside the operations (`projectLists.ts` holds the writable ones), every
// list setter notifies, and an operation publishes its change through a list refresh.

import type { Player } from '../../ffmpeg/player/player.ts';
import { type Frame, placeholderFrame } from '../../model/frame.ts';
import type { AudioTrack } from '../../model/tracks/audioTrack.ts';
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import type { FilterTrack } from '../../model/tracks/filterTrack.ts';
import type { DragKind, RowList } from '../../model/tracks/trackKind.ts';
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import { ChangeNotifier } from '../../ui/changeNotifier.ts';
import { SimpleRecorder } from '../../utils/media/simpleRecorder.ts';
import { BOTTOM_AREA, type BottomAreaIndex } from './bottomAreaIndex.ts';
import { Completer } from './completer.ts';
import { captureVideoFrame } from './coverCapture.ts';
import { deleteTracks } from './deleteTracks.ts';
import { type DraftJson, GetAllTracks, GetAudioList, GetMainVideo, GetPipVideosList } from './draftJson.ts';
import { exportVideo } from './export/exportVideo.ts';
import type { ExportRun } from './export/runExport.ts';
import { type AudioTrackOptions, addAudioTrack, refreshAudioFrames } from './import/audioImport.ts';
import {
  addFilterTrack,
  addOverlayTrack,
  addPipVideoTrack,
  addVideoTrack,
  addVideoTrackModel,
} from './import/videoImport.ts';
import {
  dropReorder,
  endMainTrim,
  endReorder,
  moveMainTrim,
  startMainTrim,
  startReorder,
  tapMainClip,
  toggleOriginSound,
} from './mainRowEdits.ts';
import { layMainClipsEndToEnd } from './mainTrackLayout.ts';
import { followAudio, pauseAudio, releaseAllAudio, startPlayAudio } from './playback/audioPlayback.ts';
import type { AudioRowPlayer } from './playback/audioRowPlayer.ts';
import { seekFrame } from './playback/seekFrame.ts';
import { type PinchUpdate, pinchSelectedItems } from './previewPinch.ts';
import { createProjectLists, type ProjectLists } from './projectLists.ts';
import { removeOverlayItem } from './removeOverlayItem.ts';
import { pipClips, sortedRows } from './rows.ts';
import { tapRowItem } from './selection/rowItemTap.ts';
import { deselectAll, deselectAllBut } from './selection/selection.ts';
import { setSelectAudioVideoVolume } from './selection/selectionVolume.ts';
import { splitTrack } from './splitTrack.ts';
import { assignShowFrames } from './thumbnails/showFramesMap.ts';
import { backgroundTrackFrames, processFrame } from './thumbnails/thumbnails.ts';
import { timeLineLengthOf } from './timelineLength.ts';
import { endItemTrim, type HandleSide, moveItemTrim, startItemTrim } from './trimsAndDrags/itemTrim.ts';
import { autoScrollTrackDrag, dropTrack, endTrackDrag, startTrackDrag } from './trimsAndDrags/trackDrag.ts';
import { pixelsPerFrame, zoomStep } from './zoom.ts';

export interface Offset {
  x: number;
  y: number;
}

export class VideoFrameNotifier extends ChangeNotifier {
  private _selectIconIndex: BottomAreaIndex = BOTTOM_AREA.main;
  /** Completed by the editor page once its first import is done; the timeline waits for it. */
  readonly initCompleter = new Completer();
  /** Marks the preview's element that the cover capture renders. */
  readonly previewKey: { current: HTMLElement | null } = { current: null };
  private _longPressTrack = false;
  private _tapDownedTrack = false;
  private _canvasAspectRatio = 16 / 9;
  private _canvasColor = 0xff000000;
  previewWidth = 0;
  previewHeight = 0;
  /** The item split, delete and volume act on; null when none. */
  selectedTrack: BaseTrack | null = null;
  private _coverFrame: Frame = placeholderFrame();
  /** Project length in frames; written by `refreshTimeLineLength` only. */
  timeLineFrameCounts = 0;
  zoomLevel = 1;
  tickSpacing = 10;
  private _scale = 1;
  lastScale = 1;
  dragStartFrame = 0;
  dragStartOffset: Offset = { x: 0, y: 0 };
  private _currentFrame = 0;
  private _isPlaying = false;
  private readonly lists: ProjectLists = createProjectLists(this);
  audioTrackCounter = -1;
  scrollOffset = 0;
  private _openOriginVolume = true;
  private _selectedResolution = 1080;
  /** Clip id in decimal -> the thumbnails its row shows. */
  showFramesMap = new Map<string, Frame[]>();
  private _addFramesReq = false;
  private _isRecording = false;
  /** The voice-over recorder; the editor page disposes it when it closes. */
  readonly recorder = new SimpleRecorder();
  /** The shader files last applied to the players. */
  activeShaders: string[] = [];
  /** The shader list each player was last given, so each player is updated when its own list is stale. */
  readonly appliedShaders = new WeakMap<Player, readonly string[]>();
  private _coverImageData: Uint8Array = new Uint8Array(0);

  // Setters that notify on every call.

  get isPlaying(): boolean {
    return this._isPlaying;
  }
  set isPlaying(value: boolean) {
    this._isPlaying = value;
    this.notifyListeners();
  }

  get currentFrame(): number {
    return this._currentFrame;
  }
  set currentFrame(value: number) {
    this._currentFrame = value;
    this.notifyListeners();
  }

  get canvasColor(): number {
    return this._canvasColor;
  }
  set canvasColor(value: number) {
    this._canvasColor = value;
    this.notifyListeners();
  }

  get isRecording(): boolean {
    return this._isRecording;
  }
  set isRecording(value: boolean) {
    this._isRecording = value;
    this.notifyListeners();
  }

  // The lists: read-only to everything but the operations; a setter puts a new list in place and notifies.

  get videoTracks(): readonly VideoTrackModel[] {
    return this.lists.videoTracks;
  }
  set videoTracks(value: VideoTrackModel[]) {
    this.lists.videoTracks = value;
    this.notifyListeners();
  }

  get audioTracks(): readonly (readonly AudioTrack[])[] {
    return this.lists.audioTracks;
  }
  set audioTracks(value: AudioTrack[][]) {
    this.lists.audioTracks = value;
    this.notifyListeners();
  }

  /** The overlay rows: picture-in-picture clips, texts and pictures. */
  get overlayTracks(): readonly (readonly BaseTrack[])[] {
    return this.lists.overlayTracks;
  }
  set overlayTracks(value: BaseTrack[][]) {
    this.lists.overlayTracks = value;
    this.notifyListeners();
  }

  get filterTracks(): readonly (readonly FilterTrack[])[] {
    return this.lists.filterTracks;
  }
  set filterTracks(value: FilterTrack[][]) {
    this.lists.filterTracks = value;
    this.notifyListeners();
  }

  /** One player per audio row, in row order. */
  get audioRowPlayers(): readonly AudioRowPlayer[] {
    return this.lists.audioRowPlayers;
  }
  set audioRowPlayers(value: AudioRowPlayer[]) {
    this.lists.audioRowPlayers = value;
    this.notifyListeners();
  }

  get tapDownedTrack(): boolean {
    return this._tapDownedTrack;
  }
  set tapDownedTrack(value: boolean) {
    this._tapDownedTrack = value;
    this.notifyListeners();
  }

  get longPressTrack(): boolean {
    return this._longPressTrack;
  }
  set longPressTrack(value: boolean) {
    this._longPressTrack = value;
    this.notifyListeners();
  }

  get openOriginVolume(): boolean {
    return this._openOriginVolume;
  }
  set openOriginVolume(value: boolean) {
    this._openOriginVolume = value;
    this.notifyListeners();
  }

  get coverImageData(): Uint8Array {
    return this._coverImageData;
  }
  set coverImageData(value: Uint8Array) {
    this._coverImageData = value;
    this.notifyListeners();
  }

  // Setters that notify only when the value changes.

  get selectIconIndex(): BottomAreaIndex {
    return this._selectIconIndex;
  }
  set selectIconIndex(value: BottomAreaIndex) {
    if (value === this._selectIconIndex) return;
    this._selectIconIndex = value;
    this.notifyListeners();
  }

  get addFramesReq(): boolean {
    return this._addFramesReq;
  }
  set addFramesReq(value: boolean) {
    if (value === this._addFramesReq) return;
    this._addFramesReq = value;
    this.notifyListeners();
  }

  get coverFrame(): Frame {
    return this._coverFrame;
  }
  set coverFrame(value: Frame) {
    if (value === this._coverFrame) return;
    this._coverFrame = value;
    this.notifyListeners();
  }

  get selectedResolution(): number {
    return this._selectedResolution;
  }
  setSelectedResolution(value: number): void {
    if (value === this._selectedResolution) return;
    this._selectedResolution = value;
    this.notifyListeners();
  }

  /** Always notifies; 0 stands for the first main clip's ratio, and changes nothing without a clip. */
  get canvasAspectRatio(): number {
    return this._canvasAspectRatio;
  }
  set canvasAspectRatio(value: number) {
    if (value === 0) {
      const first = this.videoTracks[0];
      if (!first) return;
      this._canvasAspectRatio = first.aspectRatio;
    } else {
      this._canvasAspectRatio = value;
    }
    this.notifyListeners();
  }

  // Zoom.

  get scale(): number {
    return this._scale;
  }
  /** One pinch step: moves the tick spacing and, at the thresholds, the zoom level. */
  set scale(value: number) {
    if (value === this._scale) return;
    this._scale = value;
    const next = zoomStep(this, value);
    if (!next) return;
    this.zoomLevel = next.zoomLevel;
    this.tickSpacing = next.tickSpacing;
    this.lastScale = next.lastScale;
    this.calculateMainTrackShowFramesMap();
    this.calculatePipTrackShowFramesMap();
    void this.refreshAudioFrames();
    this.notifyListeners();
  }

  getPixelsPerFrame(): number {
    return pixelsPerFrame(this.zoomLevel, this.tickSpacing);
  }

  calculateMainTrackShowFramesMap(): void {
    const p = this.getPixelsPerFrame();
    for (const clip of this.videoTracks) assignShowFrames(clip, p, this.showFramesMap);
    this.addFramesReq = true;
  }

  calculatePipTrackShowFramesMap(): void {
    const p = this.getPixelsPerFrame();
    for (const clip of pipClips(this.lists.overlayTracks)) assignShowFrames(clip, p, this.showFramesMap);
    this.addFramesReq = true;
  }

  /** Recomputes the audio clips' waveforms for the present zoom. */
  refreshAudioFrames(): Promise<void> {
    return refreshAudioFrames(this);
  }

  // List refreshes: the one path by which an operation publishes what it changed.

  refreshVideoTrackList(): void {
    this.lists.videoTracks = [...this.lists.videoTracks];
    this.refreshTimeLineLength();
    this.notifyListeners();
  }

  refreshAudioTrackList(): void {
    this.lists.audioTracks = [...this.lists.audioTracks];
    this.refreshTimeLineLength();
    this.notifyListeners();
  }

  /** Sorts every overlay row by start and numbers its items; the project length is not recomputed. */
  refreshOverlayTrackList(): void {
    this.lists.overlayTracks = sortedRows(this.lists.overlayTracks);
    this.notifyListeners();
  }

  refreshFilterTrackList(): void {
    this.lists.filterTracks = sortedRows(this.lists.filterTracks);
    this.notifyListeners();
  }

  /** Recomputes the project length; does not notify (the callers do). */
  refreshTimeLineLength(): void {
    this.timeLineFrameCounts = timeLineLengthOf(this);
  }

  /** Lays the main clips end to end; does not notify. */
  resetVideoTrackStartEnd(): void {
    layMainClipsEndToEnd(this.videoTracks);
  }

  // Import, thumbnails and cover.

  addVideoTrack(path: string): Promise<void> {
    return addVideoTrack(this, path);
  }

  addVideoTrackModel(clip: VideoTrackModel): void {
    addVideoTrackModel(this, clip);
  }

  addPipVideoTrack(path: string): Promise<void> {
    return addPipVideoTrack(this, path);
  }

  addOverlayTrack(track: BaseTrack): void {
    addOverlayTrack(this, track);
  }

  addFilterTrack(track: FilterTrack): void {
    addFilterTrack(this, track);
  }

  processFrame(frame: Frame): Promise<void> {
    return processFrame(this, frame);
  }

  backgroundTrackFrames(clip: VideoTrackModel): Promise<void> {
    return backgroundTrackFrames(this, clip);
  }

  /** Crops the preview (or `source`, a canvas) to the canvas ratio into `coverImageData`. */
  captureVideoFrame(source: HTMLCanvasElement | null = null): Promise<void> {
    return captureVideoFrame(this, source);
  }

  addAudioTrack(path: string, options: AudioTrackOptions = {}): Promise<void> {
    return addAudioTrack(this, path, options);
  }

  // Edit operations of the main row.

  tapMainClip(clip: VideoTrackModel): void {
    tapMainClip(this, clip);
  }

  startMainTrim(clip: VideoTrackModel, side: HandleSide, localX: number): void {
    startMainTrim(this, clip, side, localX);
  }

  /** False when the move would pass a bound and changed nothing. */
  moveMainTrim(clip: VideoTrackModel, side: HandleSide, localX: number): boolean {
    return moveMainTrim(this, clip, side, localX);
  }

  endMainTrim(clip: VideoTrackModel, side: HandleSide): void {
    endMainTrim(this, clip, side);
  }

  startReorder(): void {
    startReorder(this);
  }

  dropReorder(oldIndex: number, newIndex: number): void {
    dropReorder(this, oldIndex, newIndex);
  }

  endReorder(): void {
    endReorder(this);
  }

  toggleOriginSound(): void {
    toggleOriginSound(this);
  }

  // Edit operations of the overlay, audio and filter rows.

  tapRowItem(item: BaseTrack): void {
    tapRowItem(this, item);
  }

  startItemTrim(item: BaseTrack, list: RowList, side: HandleSide, localX: number): void {
    startItemTrim(this, item, list, side, localX);
  }

  /** False when the move was refused by the item's bounds. */
  moveItemTrim(item: BaseTrack, list: RowList, side: HandleSide, localX: number): boolean {
    return moveItemTrim(this, item, list, side, localX);
  }

  endItemTrim(item: BaseTrack, list: RowList, side: HandleSide): void {
    endItemTrim(this, item, list, side);
  }

  startTrackDrag(item: BaseTrack, list: RowList, start: Offset): void {
    startTrackDrag(this, item, list, start);
  }

  autoScrollTrackDrag(kind: DragKind, x: number, screenWidth: number): void {
    autoScrollTrackDrag(this, kind, x, screenWidth);
  }

  /** Gives whether the item moved. */
  dropTrack(list: RowList, rowIndex: number, item: BaseTrack, cornerX: number): boolean {
    return dropTrack(this, list, rowIndex, item, cornerX);
  }

  endTrackDrag(item: BaseTrack, list: RowList): void {
    endTrackDrag(this, item, list);
  }

  // Edit operations of the preview.

  /** The preview's close button on a text or picture. */
  removeOverlayItem(item: BaseTrack): void {
    removeOverlayItem(this, item);
  }

  /** A pinch or drag on the preview: the selected items grow and follow the focal point. */
  pinchSelectedItems(update: PinchUpdate): void {
    pinchSelectedItems(this, update);
  }

  // Edit operations of the selection, and audio playback.

  /** Splits the highlighted item at the playhead; false when nothing changed. */
  splitTrack(): boolean {
    return splitTrack(this);
  }

  /** Removes the highlighted item; false when nothing is highlighted. */
  deleteTracks(): Promise<boolean> {
    return deleteTracks(this);
  }

  setSelectAudioVideoVolume(volume: number): Promise<void> {
    return setSelectAudioVideoVolume(this, volume);
  }

  startPlayAudio(): Promise<void> {
    return startPlayAudio(this);
  }

  /** A step of playback: audio rows start and pause as the playhead enters and leaves their clips. */
  followAudio(): Promise<void> {
    return followAudio(this);
  }

  pauseAudio(): Promise<void> {
    return pauseAudio(this);
  }

  releaseAllAudio(): Promise<void> {
    return releaseAllAudio(this);
  }

  // Selection.

  private replaceAllLists(): void {
    const lists = this.lists;
    lists.videoTracks = [...lists.videoTracks];
    lists.audioTracks = [...lists.audioTracks];
    lists.overlayTracks = [...lists.overlayTracks];
    lists.filterTracks = [...lists.filterTracks];
  }

  cancelAllTrackSelect(): void {
    deselectAll(this);
    this.replaceAllLists();
    this.notifyListeners();
  }

  /** Deselects everything, names no selected track and returns the bottom bar to the main bar. */
  clearSelection(): void {
    this.selectedTrack = null;
    this.selectIconIndex = BOTTOM_AREA.main;
    this.cancelAllTrackSelect();
  }

  resetSingleSelectTrack(): void {
    deselectAllBut(this, this.selectedTrack);
    this.replaceAllLists();
    this.notifyListeners();
  }

  // Players.

  /** Shows `frame` in the players and applies the filter shaders; ignored while playing. */
  seekFrame(frame: number): Promise<void> {
    return seekFrame(this, frame);
  }

  // Draft.

  toJson(): DraftJson {
    return GetAllTracks(
      GetMainVideo(this.videoTracks),
      GetPipVideosList(this.lists.overlayTracks),
      GetAudioList(this.lists.audioTracks),
    );
  }

  // Export.

  /** Exports the project to an MP4 in the gallery; resolves once the run has started. */
  exportVideo(): Promise<ExportRun> {
    return exportVideo(this);
  }
}
