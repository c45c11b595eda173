// The envelope of every back-end reply: the call succeeded only when `code` is 0.
import { isJsonMap } from '../../model/json.ts';

export class CommonResponse {
  constructor(
    readonly code?: number,
    readonly msg?: string,
    readonly data?: unknown,
  ) {}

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
