import { once } from 'node:events';
import { createWriteStream, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { randomUUID, timingSafeEqual, createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { codes, isSafeFileName, Refusal, sendEnvelope } from './envelope';

export const uploadPath = '/korvel/v0/api/logger';
export const uploadLimitBytes = 20 * 1024 * 1024;

/** Compares secrets in constant time, whatever their lengths. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

export interface StoredUpload {
  name: string;
  size: number;
  receivedAt: string;
}

export function listUploads(dataDir: string): StoredUpload[] {
  let names: string[];
  try {
    names = readdirSync(uploadsDir(dataDir));
  } catch {
    return [];
  }
  return names
    .filter((name) => isSafeFileName(name) && !name.endsWith('.part'))
    .map((name) => {
      const info = statSync(join(uploadsDir(dataDir), name));
      return { name, size: info.size, receivedAt: info.mtime.toISOString() };
    })
    .sort((a, b) => (a.receivedAt < b.receivedAt ? 1 : -1));
}

/** A name the service makes itself: the sender's file name only chooses between ".zip" and ".bin". */
function storedName(original: string, now: Date): string {
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  const extension = /\.zip$/i.test(original) ? '.zip' : '.bin';
  return `${stamp}-${randomUUID()}${extension}`;
}

/** The sender's file name must be a plain name: separators or ".." mean someone is probing. */
function isPlainName(name: string): boolean {
  const hasControl = [...name].some((c) => c.charCodeAt(0) < 0x20);
  return name.length > 0 && name.length <= 255 && !hasControl && !/[/\\]/.test(name) && !name.includes('..');
}

/**
 * A failure of the multipart stream that the sender caused (no boundary, a body cut short, a limit) as
 * its refusal; a failure of this machine (the disk: an error with a system call) stays a service error.
 */
function senderFault(err: unknown): Refusal | undefined {
  if (typeof err !== 'object' || err === null || 'syscall' in err) return undefined;
  const { statusCode, message } = err as { statusCode?: number; message?: string };
  if (statusCode === 413) return new Refusal(413, codes.tooLarge, message ?? 'The upload is too large');
  const text = `The upload is not valid multipart/form-data: ${message ?? String(err)}`;
  return new Refusal(400, codes.badRequest, text);
}

export function registerUploadRoute(app: FastifyInstance, ctx: ServiceContext): void {
  app.post(uploadPath, async (request, reply) => {
    const pk = request.headers.pk;
    if (typeof pk !== 'string' || !sameSecret(pk, ctx.uploadKey)) {
      ctx.log.info('devservice - upload() Refused: wrong or missing upload key');
      return sendEnvelope(reply, 401, codes.uploadRefused, 'Upload key missing or wrong');
    }
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > uploadLimitBytes + 64 * 1024) {
      return sendEnvelope(reply, 413, codes.tooLarge, `Uploads are limited to ${uploadLimitBytes} bytes`);
    }
    if (!request.isMultipart()) throw new Refusal(400, codes.badRequest, 'Expected multipart/form-data');
    let part: Awaited<ReturnType<typeof request.file>>;
    try {
      part = await request.file();
    } catch (err) {
      throw senderFault(err) ?? err;
    }
    if (!part) throw new Refusal(400, codes.badRequest, 'No file part');
    if (part.fieldname !== 'file') {
      part.file.resume();
      throw new Refusal(400, codes.badRequest, 'The file part must be named "file"');
    }
    if (!isPlainName(part.filename)) {
      part.file.resume();
      throw new Refusal(400, codes.badRequest, 'The archive name must not hold path separators or ".."');
    }
    const dir = uploadsDir(ctx.dataDir);
    mkdirSync(dir, { recursive: true });
    const name = storedName(part.filename, ctx.now());
    const partial = join(dir, `${name}.part`);
    const out = createWriteStream(partial, { mode: 0o600 });
    try {
      await pipeline(part.file, out);
    } catch (err) {
      // A body that breaks off can fail the pipeline while the file is still being opened: remove it only
      // once the stream has closed, or the file appears after the removal.
      if (!out.closed) await once(out, 'close').catch(() => undefined);
      rmSync(partial, { force: true });
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        return sendEnvelope(reply, 413, codes.tooLarge, `Uploads are limited to ${uploadLimitBytes} bytes`);
      }
      throw senderFault(err) ?? err;
    }
    if (part.file.truncated) {
      rmSync(partial, { force: true });
      return sendEnvelope(reply, 413, codes.tooLarge, `Uploads are limited to ${uploadLimitBytes} bytes`);
    }
    renameSync(partial, join(dir, name));
    ctx.log.info(`devservice - upload() Stored log archive ${name}`);
    return reply.code(200).send({ name });
  });
}
