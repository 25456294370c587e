import type { FastifyRequest } from 'fastify';
import { complaintFormParts, type ComplaintFormPart } from '@housing/contract';
import { badRequest, HttpError } from '../http/errors';
import { type PhotoType, sniffPhotoType } from './photo';

/** The longest complaint description accepted. */
export const MAX_REMARK_LENGTH = 2000;

export interface ComplaintForm {
  user: string;
  type: string;
  subtype: string;
  remark: string;
  photo?: { bytes: Buffer; type: PhotoType };
}

const isPart = (name: string): name is ComplaintFormPart =>
  (complaintFormParts as readonly string[]).includes(name);

/**
 * Reads the complaint form: the text parts `user`, `type`, `subtype`, `remark` (a missing part is
 * empty text) and the file part `photo`. An empty photo part, or one sent as text, means no photo;
 * a file that is not a JPEG or PNG by its bytes is refused with 415, whatever its declared type.
 */
export async function readComplaintForm(req: FastifyRequest): Promise<ComplaintForm> {
  const texts: Record<Exclude<ComplaintFormPart, 'photo'>, string> = {
    user: '',
    type: '',
    subtype: '',
    remark: '',
  };
  let photo: Buffer | undefined;
  try {
    for await (const part of req.parts()) {
      if (!isPart(part.fieldname)) {
        throw badRequest(`${part.fieldname.slice(0, 40)}: not a part of the complaint form`);
      }
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname !== 'photo') throw badRequest(`${part.fieldname}: must be text`);
        if (bytes.length > 0) photo = bytes;
        continue;
      }
      if (part.valueTruncated) throw new HttpError(413, `${part.fieldname}: the text is too long`);
      if (part.fieldname !== 'photo') texts[part.fieldname] = String(part.value);
    }
  } catch (err) {
    const status = (err as { statusCode?: number }).statusCode;
    if (err instanceof HttpError || (status !== undefined && status >= 400 && status < 500)) {
      throw err;
    }
    throw badRequest('the form could not be read as multipart/form-data');
  }

  if (texts.remark.length > MAX_REMARK_LENGTH) {
    throw badRequest(`remark must be at most ${MAX_REMARK_LENGTH} characters`);
  }
  const form: ComplaintForm = { ...texts };
  if (photo) {
    const type = sniffPhotoType(photo);
    if (!type) throw new HttpError(415, 'photo: the file must be a JPEG or PNG image');
    form.photo = { bytes: photo, type };
  }
  return form;
}
