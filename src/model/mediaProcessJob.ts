// A video handed to media processing: the file, its first frame as the still picture, what the
// probe read of it, and the job's type and target resolution (0 for face swap).
export interface MediaProcessJob {
  videoFilePath: string;
  firstFramePath: string;
  sourceWidth: number;
  sourceHeight: number;
  sourceFps: string;
  sourceCodeRate: string;
  processType: string;
  resolution: number;
}
