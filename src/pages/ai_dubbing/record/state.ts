// The voice-clone recorder's state.
export class RecordState {
  constructor(
    /** The microphone is recording; the button shows stop. */
    readonly isRecording = false,
    /** The upload overlay is shown. */
    readonly isUploading = false,
    /** 0 to 1, shown by the upload overlay. */
    readonly uploadProgress = 0,
    /** The sentence to read; null until it has arrived. */
    readonly recordText: string | null = null,
  ) {}

  clone(
    changes: Partial<Pick<RecordState, 'isRecording' | 'isUploading' | 'uploadProgress' | 'recordText'>>,
  ): RecordState {
    return new RecordState(
      changes.isRecording ?? this.isRecording,
      changes.isUploading ?? this.isUploading,
      changes.uploadProgress ?? this.uploadProgress,
      changes.recordText === undefined ? this.recordText : changes.recordText,
    );
  }
}
