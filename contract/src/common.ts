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

/** The longest user name accepted in any body. */
export const MAX_USERNAME_LENGTH = 150;
/** The longest remark (a complaint's, a vacating notice's, a status update's). */
export const MAX_REMARK_LENGTH = 2000;
/** The longest password accepted. */
export const MAX_PASSWORD_LENGTH = 1024;
/** The shortest new password accepted. */
export const MIN_PASSWORD_LENGTH = 8;
/** The longest of any other text of a body (an id or a date sent as text, a status word). */
export const MAX_SHORT_TEXT_LENGTH = 64;

/**
 * A text of a request body: at most `max` characters and without NUL, which PostgreSQL cannot
 * store in a text column.
 */
export const BodyText = (max: number) =>
  z.string().check(
    z.maxLength(max, `must be at most ${max} characters`),
    z.refine(text => !text.includes('\u0000'), 'must not hold the NUL character'),
  );

export const UsernameText = BodyText(MAX_USERNAME_LENGTH);
export const RemarkText = BodyText(MAX_REMARK_LENGTH);
export const PasswordText = BodyText(MAX_PASSWORD_LENGTH);
export const ShortText = BodyText(MAX_SHORT_TEXT_LENGTH);

/** An identifier sent in a body: a number, or its text form. */
export const BodyId = z.union([z.number(), ShortText]);
