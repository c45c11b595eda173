// Upload tickets and their confirmation: the ticket signs a storage form for one key; the
// confirmation checks that the stored object has the announced size and MD5.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import { API } from '../../src/model/api.ts';
import { isPlainFileName } from '../../src/utils/dio/safeFileName.ts';
import type { StandInContext } from '../context.ts';
import { ApiError, Codes } from '../envelope.ts';
import { intField, textField } from '../fields.ts';
import { findResource, insertResource, objectPath, UPLOAD_NAME_MAX_BYTES, uploadKey } from '../resources.ts';
import type { Routes } from '../router.ts';
import { MAX_UPLOAD_BYTES, makeSignedForm } from '../uploadPolicy.ts';

/** The longest media type a ticket takes. */
const MAX_MIME_LENGTH = 127;

/**
 * Reads the file in chunks, so a large upload is not held in memory at once. The digest comes out
 * in lower-case hex, the form the ticket stores.
 */
async function md5OfFile(file: string): Promise<string> {
  const hash = createHash('md5');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

export function fileRoutes(ctx: StandInContext): Routes {
  const { db } = ctx;
  return {
    [API.requestUpload]: {
      auth: true,
      handle: ({ body, user }) => {
        const fileName = textField(body, 'fileName');
        if (!isPlainFileName(fileName)) throw new ApiError(Codes.badRequest, '文件名不合法');
        // The limit is in UTF-8 bytes, not characters: a common Chinese character takes three.
        if (Buffer.byteLength(fileName, 'utf8') > UPLOAD_NAME_MAX_BYTES)
          throw new ApiError(Codes.badRequest, '文件名过长');
        const fileSize = intField(body, 'fileSize', 0);
        if (fileSize > MAX_UPLOAD_BYTES) throw new ApiError(Codes.badRequest, '文件过大');
        const fileMimeType = textField(body, 'fileMimeType');
        // A media type ("video/mp4"); the row keeps it and every list of the file repeats it.
        if (fileMimeType.length > MAX_MIME_LENGTH || !/^[\w.+-]+\/[\w.+-]+$/.test(fileMimeType))
          throw new ApiError(Codes.badRequest, '参数错误: fileMimeType');
        // Lowered before it is stored, because the confirmation compares it as text with a
        // lower-case digest; an upper-case MD5 would otherwise never match.
        const fileMd5 = textField(body, 'fileMd5').toLowerCase();
        if (!/^[0-9a-f]{32}$/.test(fileMd5)) throw new ApiError(Codes.badRequest, '参数错误: fileMd5');
        // One clock reading serves both the row and the expiry of the form.
        const now = Date.now();
        const key = uploadKey(user.uuid, fileName);
        // The row is stored as Pending before the form is handed out, so the confirmation has the
        // announced size, MD5 and key to compare with.
        const resourceId = insertResource(
          ctx,
          {
            user_id: user.id,
            resource_name: fileName,
            file_name: fileName,
            file_type: fileMimeType,
            file_size: fileSize,
            file_md5: fileMd5,
            object_key: key,
            status: 'Pending',
          },
          now,
        );
        return {
          resourceId,
          url: `${ctx.storageOrigin()}/`,
          params: makeSignedForm(ctx.creds, key, fileSize, now + ctx.settings.uploadPolicyTtlMs),
        };
      },
    },

    [API.checkResource]: {
      auth: true,
      handle: async ({ query, user }) => {
        const id = intField(query, 'resourceId', 1);
        const row = findResource(ctx, id);
        // Another user's resource gets the same answer as one that does not exist.
        if (!row || row.user_id !== user.id) throw new ApiError(Codes.notFound, '资源不存在');
        // Both settled states are answered from the row, without hashing the file again. Failed is
        // final for this id: the client needs a new ticket to try again.
        if (row.status === 'Uploaded') return { exist: true };
        if (row.status === 'Failed') throw new ApiError(Codes.uploadMismatch, '文件校验失败');
        const file = objectPath(ctx, row.object_key);
        // Nothing has arrived yet. The row stays Pending, so the client can ask again later.
        if (!fs.existsSync(file)) return { exist: false };
        const size = fs.statSync(file).size;
        // The size is compared first, so a file of the wrong length is refused without being
        // hashed.
        if (size !== row.file_size || (await md5OfFile(file)) !== row.file_md5) {
          // The state is recorded before the file is deleted. Otherwise, a later call could find
          // no file on a Pending row and answer that the upload is still to come.
          db.prepare("UPDATE resources SET status = 'Failed', updated_at = ? WHERE id = ?").run(
            Date.now(),
            id,
          );
          fs.rmSync(file, { force: true });
          throw new ApiError(Codes.uploadMismatch, '文件校验失败');
        }
        db.prepare("UPDATE resources SET status = 'Uploaded', updated_at = ? WHERE id = ?").run(
          Date.now(),
          id,
        );
        return { exist: true };
      },
    },
  };
}
