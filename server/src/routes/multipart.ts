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
    throw err;
  }
  return result;
}
