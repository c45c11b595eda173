// The single client of the back-end API: base address, time-outs, the app's identifying headers
// and a request log; `post` turns every reply into a CommonResponse. Uploads and downloads are in
// ./dio/upload.ts and ./dio/download.ts.
import {
  apiBaseUrl,
  appChannel,
  appVersion,
  assertAllowedAddress,
  buildNumber,
  isProductionBuild,
} from '../../config.ts';
import { UserManager } from '../../manager/userManager.ts';
import { LogUtil } from '../logUtil.ts';
import { CommonResponse } from './commonResponse.ts';
import { DOWNLOAD_IDLE_TIMEOUT_MS, downloadToCache } from './download.ts';
import { maskSecrets, maskSecretsInText } from './logMask.ts';
import { computeMd5 } from './md5.ts';
import { exchange, TransportError } from './transport.ts';
import { submitFile, uploadFormToStorage, waitForConfirmation } from './upload.ts';

export { CommonResponse } from './commonResponse.ts';

export interface BaseOptions {
  baseUrl: string;
  /** Milliseconds until the reply's head arrives. */
  connectTimeout: number;
  /** Milliseconds of each wait on reply data. */
  receiveTimeout: number;
  contentType: string;
  /** Sent with every request, in insertion order. */
  headers: Record<string, string>;
}

const LOG_PIECE = 1000;

function defaultOptions(): BaseOptions {
  const headers: Record<string, string> = {};
  const token = UserManager.instance.accessToken;
  if (token !== undefined) headers['access-token'] = token;
  headers['qv-app-version'] = `${appVersion}.${buildNumber}`;
  headers['qv-app-channel'] = appChannel;
  return {
    baseUrl: apiBaseUrl,
    connectTimeout: 600_000,
    receiveTimeout: 300_000,
    contentType: 'application/json',
    headers,
  };
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function parseJsonOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export class DioUtil {
  private static _instance: DioUtil | undefined;
  private _options: BaseOptions;
  /** Pause between upload confirmation tries. */
  confirmationInterval = 2000;
  /** Only https addresses, but for the local stand-in (on in a production build). */
  secureOnly = isProductionBuild;
  /** How long a result download may receive nothing before it is given up. */
  downloadIdleTimeout = DOWNLOAD_IDLE_TIMEOUT_MS;

  private constructor() {
    this._options = defaultOptions();
  }

  static get instance(): DioUtil {
    DioUtil._instance ??= new DioUtil();
    return DioUtil._instance;
  }

  /** Forgets the instance so the next use creates a new one (tests of the start-up headers). */
  static resetInstance(): void {
    DioUtil._instance = undefined;
  }

  /** Drops the login token from the headers of the instance, if one exists (logout). */
  static forgetAccessToken(): void {
    if (DioUtil._instance) delete DioUtil._instance._options.headers['access-token'];
  }

  get options(): BaseOptions {
    return this._options;
  }

  set options(next: BaseOptions) {
    this._options = { ...next, headers: { ...next.headers } };
  }

  /** Adds or replaces base headers; every later request carries them. */
  updateHeaders(headers: Record<string, string>): void {
    Object.assign(this._options.headers, headers);
  }

  /** POSTs `path` with an optional JSON body; a transport failure gives code 500 "error". */
  async post(path: string, opts: { data?: Record<string, unknown> } = {}): Promise<CommonResponse> {
    const o = this._options;
    // Paths are relative to the base address, which may itself carry a path prefix.
    const url = new URL(`${o.baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`);
    try {
      assertAllowedAddress(url.toString(), this.secureOnly);
    } catch (e) {
      LogUtil.d(`Unexpected error: ${describe(e)}`);
      throw e;
    }
    const headers: Record<string, string> = { ...o.headers };
    const hasBody = opts.data !== undefined;
    if (hasBody) headers['content-type'] = o.contentType;
    this.logRequest(url, headers, opts.data);
    let text: string;
    try {
      const reply = await exchange({
        url: url.toString(),
        method: 'POST',
        headers,
        body: hasBody ? JSON.stringify(opts.data) : undefined,
        connectTimeout: o.connectTimeout,
        receiveTimeout: o.receiveTimeout,
      });
      text = reply.text();
      this.logReply(reply.status, text);
    } catch (e) {
      if (!(e instanceof TransportError)) {
        LogUtil.d(`Unexpected error: ${describe(e)}`);
        throw e;
      }
      this.logError(e, opts.data);
      this.logError(e, opts.data);
      return CommonResponse.transportFailure();
    }
    try {
      return CommonResponse.fromJson(JSON.parse(text));
    } catch (e) {
      LogUtil.d(`Unexpected error: ${describe(e)}`);
      throw e;
    }
  }

  /**
   * `post` for a button's call that nothing above would catch: a malformed reply is logged and
   * answered like a transport failure (code 500 "error"), so the caller shows its failure toast.
   */
  async postOrFailure(path: string, opts: { data?: Record<string, unknown> } = {}): Promise<CommonResponse> {
    try {
      return await this.post(path, opts);
    } catch (e) {
      LogUtil.e(`A malformed reply of ${path} counts as a failure: ${describe(e)}`);
      return new CommonResponse(500, 'error');
    }
  }

  /** Uploads a local file; the resource id, or 0 on failure. */
  submitFilesToServer(path: string): Promise<number> {
    return submitFile(this, path);
  }

  uploadToAliyunOSS(
    accessKeyId: string,
    path: string,
    key: string,
    policy: string,
    signature: string,
    url: string,
  ): Promise<boolean> {
    return uploadFormToStorage(
      { accessKeyId, path, key, policy, signature, url },
      {
        connectTimeout: this._options.connectTimeout,
        receiveTimeout: this._options.receiveTimeout,
        secureOnly: this.secureOnly,
      },
    );
  }

  waitForUploadConfirmation(resourceId: number): Promise<boolean> {
    return waitForConfirmation(this, resourceId, this.confirmationInterval);
  }

  computeMd5(file: Blob): Promise<string> {
    return computeMd5(file);
  }

  /** Fetches `url` into the application cache as `name` + ".mp4"; the path, or undefined. */
  downloadFile(url: string, name: string): Promise<string | undefined> {
    return downloadToCache(url, name, {
      secureOnly: this.secureOnly,
      idleTimeoutMs: this.downloadIdleTimeout,
    });
  }

  private logRequest(url: URL, headers: Record<string, string>, data: unknown): void {
    LogUtil.d('Request:');
    LogUtil.d(`URL: ${maskSecretsInText(url.toString())}`);
    LogUtil.d('Method: POST');
    LogUtil.d(`Headers: ${JSON.stringify(maskSecrets(headers))}`);
    LogUtil.d(`Query Parameters: ${JSON.stringify(maskSecrets(Object.fromEntries(url.searchParams)))}`);
    LogUtil.d(`Data: ${JSON.stringify(maskSecrets(data ?? null))}`);
  }

  private logReply(status: number, text: string): void {
    LogUtil.d('Response:');
    LogUtil.d(`Status Code: ${status}`);
    const body = JSON.stringify(maskSecrets(parseJsonOrText(text)), null, 2) ?? '';
    for (let at = 0; at < body.length; at += LOG_PIECE) LogUtil.d(body.slice(at, at + LOG_PIECE));
  }

  private logError(e: TransportError, data: unknown): void {
    LogUtil.d('Error:');
    LogUtil.d(`Message: ${e.message}`);
    LogUtil.d(`Request Data: ${JSON.stringify(maskSecrets(data ?? null))}`);
    const reply = e.responseText === undefined ? null : maskSecrets(parseJsonOrText(e.responseText));
    LogUtil.d(`Response Data: ${JSON.stringify(reply)}`);
  }
}
