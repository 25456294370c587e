/*
 * Serves the categories a resident can complain under, the complaint submission with its optional
 * photo, and the resident's own list. A submission is read as a form and claimed for idempotency,
 * then handed to `recordComplaint`, which checks it, keeps the photo and writes the complaint. The
 * key of a kept photo travels back through a callback into the handler's `photoKey`, so that the
 * handler can remove the photo when a later step fails. Once the form has been read, the received
 * upload is discarded on success and failure alike.
 */
import {
  ComplaintCategory,
  CreatedReply,
  paths,
  ResidentComplaint,
  type PathParams,
} from '@housing/contract';
import type { FastifyInstance } from 'fastify';
import * as z from 'zod/mini';
import { type Caller, requireDivisionMember, requireSelfResident } from '../access/guards';
import type { AppDeps } from '../deps';
import { badRequest } from '../http/errors';
import { parseBodyId } from '../http/ids';
import { parseIdParam } from '../http/params';
import { routeSchema } from '../http/routeSchemas';
import { type ComplaintForm, readComplaintForm } from './complaintForm';
import { storageFault } from './storageFault';
import { uploadGate } from './uploadGate';
import { requireResidentHome } from './home';

/** The complaint categories of a division, the complaint submission and the resident's list. */
export async function complaintRoutes(app: FastifyInstance, deps: AppDeps) {
  const { db, photos, now, day, uploadLimits } = deps;
  app.get<{ Params: PathParams<typeof paths.complaintTypes> }>(
    paths.complaintTypes.pattern,
    { schema: routeSchema(paths.complaintTypes, z.array(ComplaintCategory)) },
    async (req): Promise<ComplaintCategory[]> => {
      const divisionId = parseIdParam(req.params.division, 'division');
      await requireDivisionMember(db, req.caller, divisionId);
      const categories = await db.kysely
        .selectFrom('complaint_categories')
        .select(['id', 'title'])
        .where('division_id', '=', divisionId)
        .orderBy('position')
        .orderBy('id')
        .execute();
      // Sub-categories carry no division of their own in this query, so the join to their category
      // is what limits them to the division. One query fetches those of all its categories, which
      // saves a query per category.
      const subtypes = await db.kysely
        .selectFrom('complaint_subcategories')
        .innerJoin(
          'complaint_categories',
          'complaint_categories.id',
          'complaint_subcategories.category_id',
        )
        .select([
          'complaint_subcategories.id',
          'complaint_subcategories.title',
          'complaint_subcategories.category_id',
        ])
        .where('complaint_categories.division_id', '=', divisionId)
        .orderBy('complaint_subcategories.position')
        .orderBy('complaint_subcategories.id')
        .execute();
      // Filtering keeps the position order of the query within each category; a category without
      // sub-categories gets an empty `subtypes` list.
      return categories.map(c => ({
        id: c.id,
        title: c.title,
        subtypes: subtypes
          .filter(s => s.category_id === c.id)
          .map(s => ({ id: s.id, title: s.title })),
      }));
    },
  );

  // The gate hangs on `onRequest`, which Fastify runs before it parses the body, so a request
  // refused there costs no upload. The claim is made in the handler because its content is known
  // only after the form has been read.
  const created = {
    schema: routeSchema(paths.createComplaint, CreatedReply, 201),
    onRequest: uploadGate(db, uploadLimits, now),
    config: { idempotency: 'in-handler' as const },
  };
  app.post(paths.createComplaint.pattern, created, async (req, reply) => {
    const form = await readComplaintForm(req, photos, uploadLimits);
    let photoKey: string | null = null;
    let id: number;
    try {
      // The claim gets the text fields and the photo's digest, or null without a photo, so the
      // same texts with another picture make different content.
      const { photo, ...texts } = form;
      const content = { ...texts, photo: photo?.digest ?? null };
      // A true result ends the request here with nothing recorded; the `finally` below still
      // discards the upload.
      if (await app.idempotency.claim(req, reply, content)) return reply;
      id = await recordComplaint(req.caller, form, key => (photoKey = key));
    } catch (err) {
      // `photoKey` is set only once `keep` has succeeded, so a refused form has nothing to remove.
      // A failed removal is swallowed, so that the error which caused it is the one reported.
      if (photoKey) await photos.remove(photoKey).catch(() => undefined);
      const fault = storageFault(err);
      if (fault) req.log.error({ err }, 'the photo store failed while a complaint photo was kept');
      throw fault ?? err;
    } finally {
      await form.photo?.received.discard();
    }
    return reply.status(201).send({ id });
  });

  /**
   * Checks the form against the caller's division and records the complaint with its first
   * history row; the photo is put in place before the record commits, so that a complaint never
   * names a photo that is missing. `kept` learns the photo's key, to remove it on a failure.
   */
  async function recordComplaint(
    caller: Caller,
    form: ComplaintForm,
    kept: (key: string) => void,
  ): Promise<number> {
    // The checks run from the caller to the category, the sub-category and the home, and all of
    // them come before the photo is kept: a refused form leaves no kept photo behind.
    requireSelfResident(caller, form.user);
    if (form.type === '') throw badRequest('type: choose a complaint category');
    const categoryId = parseBodyId(form.type, 'type');
    // The division is part of the condition, so a category of another division is refused just
    // like an id that does not exist.
    const category = await db.kysely
      .selectFrom('complaint_categories')
      .select('id')
      .where('id', '=', categoryId)
      .where('division_id', '=', caller.division_id)
      .executeTakeFirst();
    if (!category) throw badRequest('type is not a complaint category of your division');
    let subcategoryId: number | null = null;
    // The sub-category is optional: an empty string is stored as null. One that is given must
    // belong to the chosen category, not merely exist.
    if (form.subtype !== '') {
      subcategoryId = parseBodyId(form.subtype, 'subtype');
      const sub = await db.kysely
        .selectFrom('complaint_subcategories')
        .select('id')
        .where('id', '=', subcategoryId)
        .where('category_id', '=', categoryId)
        .executeTakeFirst();
      if (!sub) throw badRequest('subtype is not a sub-category of the chosen category');
    }
    const home = await requireResidentHome(db, caller.id);
    // Read once, so that the complaint's `created_at`, its `day` and the history row's
    // `changed_at` describe the same instant even if the transaction runs past midnight.
    const moment = now();
    // A file is put in place before the transaction, so that the database is not held while it
    // is moved; a photo kept in the database is written within the transaction.
    const photo = form.photo ? await form.photo.received.keep(form.photo.type) : undefined;
    const photoKey = photo?.key ?? null;
    // The key is reported before the transaction opens; if an insert or the commit then fails, the
    // handler already knows which photo to remove.
    if (photoKey) kept(photoKey);
    return db.kysely.transaction().execute(async trx => {
      await photo?.write(trx);
      const { id } = await trx
        .insertInto('complaints')
        .values({
          user_id: caller.id,
          colony_id: home.colony_id,
          category_id: categoryId,
          subcategory_id: subcategoryId,
          quarter_id: home.quarter_id,
          remark: form.remark,
          photo_key: photoKey,
          photo_type: form.photo?.type ?? null,
          status: 'Pending',
          created_at: moment.toISOString(),
          day: day(moment),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The history starts with the same status as the complaint, and both rows commit together,
      // so no complaint exists without its first entry.
      await trx
        .insertInto('complaint_history')
        .values({
          complaint_id: id,
          status: 'Pending',
          remark: '',
          changed_by: caller.id,
          changed_at: moment.toISOString(),
        })
        .execute();
      return id;
    });
  }

  app.get<{ Params: PathParams<typeof paths.userComplaints> }>(
    paths.userComplaints.pattern,
    { schema: routeSchema(paths.userComplaints, z.array(ResidentComplaint)) },
    async (req): Promise<ResidentComplaint[]> => {
      // The name in the path serves only for this check; the query below selects by the caller's
      // own id.
      requireSelfResident(req.caller, req.params.username);
      return db.kysely
        .selectFrom('complaints')
        .innerJoin('complaint_categories', 'complaint_categories.id', 'complaints.category_id')
        .select([
          'complaints.id',
          'complaints.status',
          'complaints.day as date',
          'complaint_categories.title as complaint_type',
        ])
        .where('complaints.user_id', '=', req.caller.id)
        .orderBy('complaints.created_at', 'desc')
        .orderBy('complaints.id', 'desc')
        .execute();
    },
  );
}
