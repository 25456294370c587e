import { createHash, type Hash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { ComplaintFormFields, complaintFormParts, type ComplaintFormPart } from '@housing/contract';
import type { UploadLimits } from '../config';
import { badRequest, HttpError } from '../http/errors';
import { parseBody } from '../http/params';
import { isDatabaseUnavailable } from '../http/unavailable';
import { type PhotoType, sniffPhotoType } from './photo';
import type { PhotoStore, ReceivedPhoto } from './photoStore';
import { storageFault } from './storageFault';
import { stallTimer } from './uploadGate';

export interface ComplaintForm {
  user: string;
  type: string;
  subtype: string;
  remark: string;
  /** The photo as received into the store; the caller keeps or discards it. */
  photo?: { received: ReceivedPhoto; type: PhotoType; digest: string };
}

const isPart = (name: string): name is ComplaintFormPart =>
  (complaintFormParts as readonly string[]).includes(name);

const stalled = () => new HttpError(408, 'the form stopped arriving');
const overdue = () => new HttpError(408, 'the form took too long to arrive');

/** The file's chunks, each one telling that the upload goes on. */
async function* chunksOf(file: MultipartFile['file'], touch: () => void, hash: Hash) {
  for await (const chunk of file) {
    touch();
    hash.update(chunk as Buffer);
    yield chunk as Buffer;
  }
}

/**
 * Reads the complaint form: the text parts `user`, `type`, `subtype`, `remark` (a missing part is
 * empty text) and the file part `photo`, which is streamed into the photo store as it arrives. An
 * empty photo part, or one sent as text, means no photo; a file that is not a JPEG or PNG by its
 * bytes is refused with 415, whatever its declared type. A form that sends nothing for
 * `idleTimeoutMs`, or is still arriving `deadlineMs` after it began, is dropped: a chunk now and
 * then does not keep a slow form going.
 */
export async function readComplaintForm(
  req: FastifyRequest,
  photos: PhotoStore,
  limits: Pick<UploadLimits, 'idleTimeoutMs' | 'deadlineMs'>,
): Promise<ComplaintForm> {
  const texts: Record<Exclude<ComplaintFormPart, 'photo'>, string> = {
    user: '',
    type: '',
    subtype: '',
    remark: '',
  };
  let received: ReceivedPhoto | undefined;
  let hash = createHash('sha256');
  let dropped: (() => HttpError) | undefined;
  const drop = (why: () => HttpError) => {
    dropped = why;
    req.raw.destroy();
  };
  const timer = stallTimer(limits.idleTimeoutMs, () => drop(stalled));
  const deadline = setTimeout(() => drop(overdue), limits.deadlineMs);
  try {
    try {
      for await (const part of req.parts()) {
        timer.touch();
        if (!isPart(part.fieldname)) {
          throw badRequest(`${part.fieldname.slice(0, 40)}: not a part of the complaint form`);
        }
        if (part.type === 'file') {
          if (part.fieldname !== 'photo') throw badRequest(`${part.fieldname}: must be text`);
          await received?.discard();
          hash = createHash('sha256');
          received = await photos.receive(chunksOf(part.file, timer.touch, hash));
          if (part.file.truncated)
            throw new HttpError(413, 'photo: the file is larger than 10 MiB');
          continue;
        }
        if (part.valueTruncated) {
          throw new HttpError(413, `${part.fieldname}: the text is too long`);
        }
        if (part.fieldname !== 'photo') texts[part.fieldname] = String(part.value);
      }
    } catch (err) {
      if (dropped) throw dropped();
      const fault = storageFault(err);
      if (fault) {
        req.log.error({ err }, 'the photo store failed while a complaint photo arrived');
        throw fault;
      }
      if (isDatabaseUnavailable(err)) throw err;
      const status = (err as { statusCode?: number }).statusCode;
      if (err instanceof HttpError || (status !== undefined && status >= 400 && status < 500)) {
        throw err;
      }
      throw badRequest('the form could not be read as multipart/form-data');
    }

    parseBody(ComplaintFormFields, texts);
    const form: ComplaintForm = { ...texts };
    if (received && received.size > 0) {
      const type = sniffPhotoType(received.head);
      if (!type) throw new HttpError(415, 'photo: the file must be a JPEG or PNG image');
      form.photo = { received, type, digest: hash.digest('base64url') };
    } else {
      await received?.discard();
    }
    return form;
  } catch (err) {
    await received?.discard();
    throw err;
  } finally {
    timer.stop();
    clearTimeout(deadline);
  }
}
