// MD5 of a file read in slices, so that a large video is never held whole in memory.
import SparkMD5 from 'spark-md5';

export const MD5_SLICE_BYTES = 2 * 1024 * 1024;

/** The MD5 of a Blob as 32 lower-case hexadecimal digits. */
export async function computeMd5(file: Blob, sliceBytes = MD5_SLICE_BYTES): Promise<string> {
  const hash = new SparkMD5.ArrayBuffer();
  for (let at = 0; at < file.size; at += sliceBytes) {
    hash.append(await file.slice(at, at + sliceBytes).arrayBuffer());
  }
  return hash.end();
}
