// The reply envelope of every API call: {code, msg, data}; code 0 is success.
export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

export const ok = (data?: unknown): Envelope => ({ code: 0, msg: 'success', data });

export const fail = (code: number, msg: string): Envelope => ({ code, msg });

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
