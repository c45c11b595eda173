// The envelope of every back-end reply: the call succeeded only when `code` is 0.
import { isJsonMap } from '../../model/json.ts';

/** What the user is told when a call got no usable answer (no connection, a time-out, a failed server). */
export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试';

export class CommonResponse {
  constructor(
    readonly code?: number,
    readonly msg?: string,
    readonly data?: unknown,
    /** No usable reply came: the request failed on its way (refused, cut, timed out) or the server failed. */
    readonly transportFailed = false,
  ) {}

  /** The reply of a request that got no answer: code 500 "error", marked as such. */
  static transportFailure(): CommonResponse {
    return new CommonResponse(500, 'error', undefined, true);
  }

  /** What to tell the user of a refused or failed call: the back end's message, else `fallback`. */
  failureText(fallback: string): string {
    if (this.transportFailed) return NETWORK_FAILURE_TEXT;
    return this.msg !== undefined && this.msg.trim() !== '' ? this.msg : fallback;
  }

  /** "code" must be an integer or absent and "msg" a text or absent, else a TypeError. */
  static fromJson(json: unknown): CommonResponse {
    if (!isJsonMap(json)) throw new TypeError('The reply is not a JSON object');
    const { code, msg, data } = json;
    if (code !== undefined && code !== null && (typeof code !== 'number' || !Number.isInteger(code))) {
      throw new TypeError(`"code" is not an integer: ${JSON.stringify(code)}`);
    }
    if (msg !== undefined && msg !== null && typeof msg !== 'string') {
      throw new TypeError(`"msg" is not a text: ${JSON.stringify(msg)}`);
    }
    return new CommonResponse(code ?? undefined, msg ?? undefined, data ?? undefined);
  }

  get isSuccess(): boolean {
    return this.code === 0;
  }

  toJson(): { code: number | undefined; msg: string | undefined; data: unknown } {
    return { code: this.code, msg: this.msg, data: this.data };
  }
}
