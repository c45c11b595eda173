// Runs ffmpeg straight on the bridge and gives every record its port received, for tests.
import { fftoolsBridge } from '../../src/ffmpeg/bridge.ts';
import { FFmpegUtil } from '../../src/ffmpeg/ffmpegUtil.ts';
import { openReceivePort } from '../../src/ffmpeg/receivePort.ts';
import type { FFToolsMessage } from '../../src/ffmpeg/records.ts';

export async function recordsOfRun(args: string[]): Promise<FFToolsMessage[]> {
  void FFmpegUtil.instance; // initialises the bridge with the port post function
  const records: FFToolsMessage[] = [];
  const port = openReceivePort((m) => records.push(m));
  await fftoolsBridge.FFToolsFFIExecuteFFmpeg(port.port, args);
  port.close();
  return records;
}
