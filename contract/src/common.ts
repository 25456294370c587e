import * as z from 'zod/mini';

/** An identifier as the server sends it: a number or a text, passed on unchanged. */
export const Id = z.union([z.number(), z.string()]);
export type Id = z.infer<typeof Id>;

/** A count or figure: a number, or a text that holds one. */
export const Figure = z.union([z.number(), z.string()]);
export type Figure = z.infer<typeof Figure>;

/** A calendar day written "YYYY-MM-DD". */
export const IsoDate = z.string().check(z.regex(/^\d{4}-\d{2}-\d{2}$/, 'a date as YYYY-MM-DD'));

/** The body of every refusal: `{ "message": "..." }`. */
export const ErrorReply = z.object({ message: z.string() });
export type ErrorReply = z.infer<typeof ErrorReply>;

/** The reply to a submission that records something: the new record's id. */
export const CreatedReply = z.object({ id: Id });
export type CreatedReply = z.infer<typeof CreatedReply>;
