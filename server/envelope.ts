// The reply envelope of every API call: {code, msg, data}; code 0 is success.
export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

export const ok = (data?: unknown): Envelope => ({ code: 0, msg: 'success', data });

export const fail = (code: number, msg: string): Envelope => ({ code, msg });

const STATUS_MESSAGES: Record<number, string> = {
  400: '请求格式错误',
  403: '无权访问',
  404: '接口不存在',
  413: '请求内容过大',
  415: '不支持的内容类型',
  429: '请求过于频繁',
};

/** The envelope of a request refused with HTTP `status` before any route handled it. */
export const failForStatus = (status: number): Envelope =>
  fail(status, STATUS_MESSAGES[status] ?? (status >= 500 ? '服务器内部错误' : '请求失败'));

/** Codes the stand-in answers with (the app only tests against 0). */
export const Codes = {
  badRequest: 400,
  notLoggedIn: 401,
  forbidden: 403,
  notFound: 404,
  tooSoon: 429,
  wrongCredentials: 1001,
  wrongSmsCode: 1002,
  captchaFailed: 1003,
  uploadMismatch: 1004,
} as const;

/** A request that the handler refuses; becomes a failure envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}
