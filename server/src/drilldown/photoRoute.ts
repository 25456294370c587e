import { paths, type PathParams } from '@housing/contract';
import type { FastifyInstance } from 'fastify';
import { requireComplaintReader } from '../access/complaintReader';
import type { AppDeps } from '../deps';
import { notFound } from '../http/errors';
import { parseIdParam } from '../http/params';
import { fileRouteSchema } from '../http/routeSchemas';
import { complaintPhoto } from './complaintQueries';

/**
 * The photo of one complaint, for its resident and its managers: its stored bytes under their
 * stored content type (a JPEG or PNG, checked by its bytes on upload), never sniffed by the
 * browser and kept only in the caller's own cache.
 */
export async function complaintPhotoRoute(app: FastifyInstance, { db, photos }: AppDeps) {
  app.get<{ Params: PathParams<typeof paths.complaintPhoto> }>(
    paths.complaintPhoto.pattern,
    { schema: fileRouteSchema(paths.complaintPhoto) },
    async (req, reply) => {
      const complaint = parseIdParam(req.params.complaint, 'complaint');
      const found = await complaintPhoto(db, complaint);
      if (!found) throw notFound('complaint');
      await requireComplaintReader(db, req.caller, found);
      const bytes = found.photo_key ? await photos.get(found.photo_key) : undefined;
      if (!bytes || !found.photo_type) throw notFound('photo');
      return reply
        .header('Content-Type', found.photo_type)
        .header('Content-Length', bytes.length)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private')
        .send(bytes);
    },
  );
}
