// Uploading a local file: a ticket from the back end, the signed form to the object storage, then
// polling the back end until it confirms the file. Progress goes to the console only.
import { assertAllowedAddress } from '../../config.ts';
import { API } from '../../model/api.ts';
import { isJsonMap } from '../../model/json.ts';
import { baseName, fileStore } from '../../platform/files.ts';
import type { DioUtil } from './dioUtil.ts';
import { computeMd5 } from './md5.ts';
import { mimeTypeOf } from './mimeType.ts';
import { exchange, TransportError } from './transport.ts';

export type ApiPoster = Pick<DioUtil, 'post'>;
/** The client steps an upload goes through. */
export type UploadClient = Pick<DioUtil, 'post' | 'uploadToAliyunOSS' | 'waitForUploadConfirmation'>;

/**
 * `path` names the local file, while `key` is the name the object gets in the storage.
 */
export interface StorageForm {
  accessKeyId: string;
  path: string;
  key: string;
  policy: string;
  signature: string;
  url: string;
}

export const CONFIRMATION_TRIES = 15;
/** Posts of one form when the storage is busy (503) or the connection breaks before an answer. */
export const STORAGE_TRIES = 4;
/** The wait before the second post, doubled before each next one, unless the storage names one. */
const STORAGE_RETRY_MS = 1000;
const STORAGE_RETRY_MAX_MS = 10_000;

/** How long to wait before post number `tries + 1`: the storage's Retry-After in seconds, else a doubling wait. */
function retryDelay(tries: number, retryAfter: string | undefined): number {
  const named = retryAfter === undefined || retryAfter === '' ? Number.NaN : Number(retryAfter);
  const ms = Number.isFinite(named) && named >= 0 ? named * 1000 : STORAGE_RETRY_MS * 2 ** (tries - 1);
  return Math.min(STORAGE_RETRY_MAX_MS, ms);
}

interface UploadTicket {
  resourceId: number;
  url: string;
  key: string;
  policy: string;
  accessKeyId: string;
  signature: string;
}

/** The ticket's fields, or undefined when one is missing or of the wrong type. */
function readTicket(data: unknown): UploadTicket | undefined {
  // `resourceId` and `url` sit at the top of the reply's data, the four form fields one level down
  // in `params`; both levels have to be JSON maps.
  if (!isJsonMap(data) || !isJsonMap(data.params)) return undefined;
  const { resourceId, url } = data;
  const { key, policy, OSSAccessKeyId, signature } = data.params;
  if (typeof resourceId !== 'number' || !Number.isInteger(resourceId) || typeof url !== 'string')
    return undefined;
  for (const v of [key, policy, OSSAccessKeyId, signature]) if (typeof v !== 'string') return undefined;
  return {
    resourceId,
    url,
    key: key as string,
    policy: policy as string,
    accessKeyId: OSSAccessKeyId as string,
    signature: signature as string,
  };
}

export async function submitFile(api: UploadClient, path: string): Promise<number> {
  const store = fileStore.get();
  if (!(await store.exists(path))) {
    console.log('文件不存在');
    return 0;
  }
  const file = await store.blob(path);
  console.log(`文件大小: ${file.size} bytes`);
  const fileName = baseName(path);
  const fileMimeType = mimeTypeOf(fileName);
  const fileMd5 = await computeMd5(file);
  console.log(`文件名称: ${fileName}`);
  console.log(`文件大小: ${file.size} 字节`);
  console.log(`文件 MD5: ${fileMd5}`);
  console.log(`文件类型: ${fileMimeType}`);

  const reply = await api.post(API.requestUpload, {
    data: { fileName, fileSize: file.size, fileMimeType, fileMd5 },
  });
  if (reply.code !== 0 || reply.data === undefined) {
    console.log(`获取上传参数失败: ${reply.msg}`);
    return 0;
  }
  const ticket = readTicket(reply.data);
  if (!ticket) {
    console.log('获取上传参数失败: 返回数据不完整');
    return 0;
  }
  console.log(`资源 ID: ${ticket.resourceId}`);
  console.log(`上传 URL: ${ticket.url}`);
  console.log(`对象存储 Key: ${ticket.key}`);

  const uploaded = await api.uploadToAliyunOSS(
    ticket.accessKeyId,
    path,
    ticket.key,
    ticket.policy,
    ticket.signature,
    ticket.url,
  );
  if (!uploaded) {
    console.log('文件上传失败');
    return 0;
  }
  console.log(` 文件上传成功: ${ticket.key}`);
  if (await api.waitForUploadConfirmation(ticket.resourceId)) {
    console.log('服务器确认文件已上传成功');
    return ticket.resourceId;
  }
  console.log('超时未确认上传');
  return 0;
}

/**
 * Sends until an answer that is not "busy": a storage with all its places taken answers 503 and
 * a connection may break before its answer arrives; both are tried again after a wait.
 */
async function sendWithRetries<T>(send: () => Promise<T>): Promise<T> {
  for (let tries = 1; ; tries++) {
    try {
      return await send();
    } catch (e) {
      const busy = e instanceof TransportError && (e.status === 503 || e.type === 'connection');
      if (!busy || tries >= STORAGE_TRIES) throw e;
      const wait = retryDelay(tries, (e as TransportError).retryAfter);
      console.log(`存储繁忙, ${wait} 毫秒后重试 (${tries}/${STORAGE_TRIES})`);
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

/** Posts the signed form (file last, named by its key, typed by its extension); true only for 204. */
export async function uploadFormToStorage(
  form: StorageForm,
  transfer: { connectTimeout: number; receiveTimeout: number; secureOnly: boolean },
): Promise<boolean> {
  try {
    const store = fileStore.get();
    if (!(await store.exists(form.path))) {
      console.log(`文件不存在: ${form.path}`);
      return false;
    }
    assertAllowedAddress(form.url, transfer.secureOnly);
    const file = await store.blob(form.path);
    const body = new FormData();
    body.append('key', form.key);
    body.append('policy', form.policy);
    body.append('OSSAccessKeyId', form.accessKeyId);
    body.append('signature', form.signature);
    body.append('file', new Blob([file], { type: mimeTypeOf(baseName(form.path)) }), form.key);
    // The storage is not the back end: none of the client's own headers go with the form.
    const send = () =>
      exchange({
        url: form.url,
        method: 'POST',
        headers: { Accept: '*/*' },
        body,
        connectTimeout: transfer.connectTimeout,
        receiveTimeout: transfer.receiveTimeout,
      });
    const reply = await sendWithRetries(send);
    if (reply.status === 204) {
      console.log(`文件上传成功: ${form.key}`);
      return true;
    }
    console.log(`上传失败: ${reply.status}`);
    console.log(`返回信息: ${reply.text()}`);
    return false;
  } catch (e) {
    const detail = e instanceof TransportError && e.responseText ? `${e.message} ${e.responseText}` : e;
    console.log(`上传异常: ${detail instanceof Error ? detail.message : String(detail)}`);
    return false;
  }
}

/** Asks up to 15 times, `intervalMs` apart, whether the back end has the file. */
export async function waitForConfirmation(
  api: ApiPoster,
  resourceId: number,
  intervalMs: number,
): Promise<boolean> {
  for (let n = 1; n <= CONFIRMATION_TRIES; n++) {
    const reply = await api.post(`${API.checkResource}?resourceId=${resourceId}`);
    if (reply.code !== 0 || reply.data === undefined) {
      console.log(`请求失败: ${reply.msg ?? '未知错误'}`);
    } else {
      const exist = isJsonMap(reply.data) ? reply.data.exist : undefined;
      if (exist !== undefined && exist !== null && typeof exist !== 'boolean') {
        throw new TypeError(`"exist" is not a boolean: ${JSON.stringify(exist)}`);
      }
      if (exist === true) {
        console.log('服务器确认上传成功');
        return true;
      }
      console.log(`上传未确认, 尝试 ${n}/${CONFIRMATION_TRIES}`);
    }
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
  console.log('超时未确认上传');
  return false;
}
