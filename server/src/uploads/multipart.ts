import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { HttpError, badRequest } from '../http/errors';
import { imageProblem } from './image_check';
import { fieldProblem } from '../l10n/field_rules';
import { message } from '../l10n/messages';

/** Photo types a phone camera or scanner produces. */
const IMAGE_TYPES: Readonly<Record<string, { extension: string; name: string }>> = {
  'image/jpeg': { extension: '.jpg', name: 'JPEG' },
  'image/png': { extension: '.png', name: 'PNG' },
  'image/heic': { extension: '.heic', name: 'HEIC' },
  'image/heif': { extension: '.heif', name: 'HEIF' },
  'image/webp': { extension: '.webp', name: 'WebP' },
};

/** Uploads are the users' receipts: only the server's own account may read them. */
export const PRIVATE_FILE_MODE = 0o600;

/** Temporary uploads are `.upload-<id>`; the record names the kept file `<id><extension>`. */
export const TEMP_UPLOAD_PREFIX = '.upload-';

export interface UploadedFile {
  /** Where the bytes wait until the record that owns them is stored. */
  tempPath: string;
  /** The name the record stores and the file takes once the record is stored. */
  fileName: string;
  contentType: string;
}

export interface MultipartForm {
  fields: Record<string, string>;
  file: UploadedFile | null;
}

/** Failures of the form itself are the sender's; failures of the disk stay server errors. */
function asClientError(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  const { statusCode, syscall } = error as { statusCode?: number; syscall?: string };
  if (typeof statusCode === 'number' || syscall !== undefined) return error;
  return badRequest(message('multipartMalformed'));
}

const discard = (path: string): Promise<void> => unlink(path).catch(() => undefined);

/**
 * Reads a multipart form: text fields, and at most one image in the part named `fileField`,
 * streamed to a temporary file in `dir`. On any refusal the temporary file is removed.
 */
export async function readMultipartForm(
  request: FastifyRequest,
  dir: string,
  fileField: string,
): Promise<MultipartForm> {
  if (!request.isMultipart()) throw badRequest(message('sendAsMultipart'));
  const fields: Record<string, string> = {};
  let file: UploadedFile | null = null;
  let refusal: HttpError | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value !== 'string') {
          throw badRequest(fieldProblem({ clientName: part.fieldname }, 'text'));
        }
        fields[part.fieldname] = part.value;
        continue;
      }
      const contentType = part.mimetype.toLowerCase();
      const type = IMAGE_TYPES[contentType];
      if (part.fieldname !== fileField || file !== null || type === undefined) {
        refusal ??=
          part.fieldname !== fileField
            ? badRequest(message('unexpectedFilePart', { name: part.fieldname }))
            : new HttpError(415, message('imageTypesOnly'));
        part.file.resume();
        continue;
      }
      const id = randomUUID();
      const tempPath = join(dir, `${TEMP_UPLOAD_PREFIX}${id}`);
      file = {
        tempPath,
        fileName: `${id}${type.extension}`,
        contentType,
      };
      await pipeline(part.file, createWriteStream(tempPath, { mode: PRIVATE_FILE_MODE }));
      // The declared type decides how the file is served back: it must be what it says.
      const problem = await imageProblem(tempPath, contentType);
      if (problem !== null) {
        await discard(tempPath);
        file = null;
        refusal ??=
          problem === 'empty'
            ? badRequest(message('photoEmpty'))
            : new HttpError(415, message('notImageOfType', { type: type.name }));
      }
    }
  } catch (error) {
    if (file !== null) await discard(file.tempPath);
    throw asClientError(error);
  }
  if (refusal !== null) {
    if (file !== null) await discard(file.tempPath);
    throw refusal;
  }
  return { fields, file };
}

/**
 * Runs `store` (which records the file's final name) and only then gives the file that name, so
 * a crash in between leaves a temporary file whose record start-up finds (`tidyUploads`), never
 * a named file without a record. When storing fails the file is removed.
 */
export async function keepUpload<T>(
  file: UploadedFile | null,
  dir: string,
  store: (fileName: string | null) => T,
): Promise<T> {
  if (file === null) return store(null);
  let stored: T;
  try {
    stored = store(file.fileName);
  } catch (error) {
    await discard(file.tempPath);
    throw error;
  }
  await rename(file.tempPath, join(dir, file.fileName));
  return stored;
}

export async function discardUpload(file: UploadedFile | null): Promise<void> {
  if (file !== null) await discard(file.tempPath);
}
