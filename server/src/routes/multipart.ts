import type { FastifyRequest } from 'fastify';
import { ApiError, ErrorCode } from '../http/errors.js';
import type { MediaKind, MediaStorage, StagedFile } from '../media/storage.js';

export interface FileFieldSpec {
  kinds: readonly MediaKind[];
  max: number;
}

export interface ParsedMultipart {
  fields: Record<string, string>;
  files: Record<string, StagedFile[]>;
}

/**
 * Reads a multipart body: text fields into a map, files into temporary files checked against
 * their field's kinds and count. On any failure every temporary file is removed.
 */
export async function readMultipart(
  request: FastifyRequest,
  media: MediaStorage,
  fileFields: Record<string, FileFieldSpec>,
): Promise<ParsedMultipart> {
  if (!request.isMultipart()) throw new ApiError(ErrorCode.invalidData, 'multipart body expected');
  // Without a boundary the parser cannot even start.
  if (!/;\s*boundary=("[^"]+"|[^\s;]+)/i.test(request.headers['content-type'] ?? ''))
    throw new ApiError(ErrorCode.invalidData, 'multipart body without a boundary');
  const result: ParsedMultipart = { fields: {}, files: {} };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') result.fields[part.fieldname] = part.value;
        continue;
      }
      const field = fileFields[part.fieldname];
      if (!field) {
        part.file.resume();
        throw new ApiError(ErrorCode.invalidData, `unexpected file field ${part.fieldname}`);
      }
      const list = (result.files[part.fieldname] ??= []);
      if (list.length >= field.max) {
        part.file.resume();
        throw new ApiError(ErrorCode.invalidData, `too many files in ${part.fieldname}`);
      }
      list.push(await media.stage(part.fieldname, part.filename, part.file, field.kinds));
    }
  } catch (err) {
    media.discard(Object.values(result.files).flat());
    throw asClientError(err);
  }
  return result;
}

/**
 * The parser's own errors (a body cut short, a malformed part, a client that went away) are
 * the sender's fault and answer 4001; errors of the file system stay server faults.
 */
function asClientError(err: unknown): unknown {
  if (err instanceof ApiError) return err;
  const e = err as { code?: unknown; syscall?: unknown; statusCode?: unknown };
  if (typeof e.code === 'string' && e.code.startsWith('FST_')) return err;
  if (e.syscall !== undefined || (typeof e.code === 'string' && /^E[A-Z]+$/.test(e.code))) return err;
  return new ApiError(ErrorCode.invalidData, 'malformed multipart body');
}
