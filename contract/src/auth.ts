import * as z from 'zod/mini';
import { Id, PasswordText, UsernameText } from './common';

export const roles = ['Resident', 'PoolManager', 'ManagerAdmin'] as const;
export type Role = (typeof roles)[number];

/** The claims of the access token that the screens read. */
export const UserProfile = z.object({
  position: z.string(),
  username: z.string(),
  name: z.string(),
  division: z.string(),
  division_id: Id,
  colony: z.string(),
  designation: z.string(),
  quarter_number: z.string(),
  zone: z.string(),
  ph_number: z.string(),
  pool_id: Id,
  pool_name: z.string(),
});
export type UserProfile = z.infer<typeof UserProfile>;

export const TokenRequest = z.object({ username: UsernameText, password: PasswordText });
export type TokenRequest = z.infer<typeof TokenRequest>;

/**
 * The sign-in's reply. `must_change_password` is true for a user who holds an initial password (an
 * imported or reset one): the app asks for a new password before anything else.
 */
export const TokenReply = z.object({
  access: z.string(),
  must_change_password: z.optional(z.boolean()),
});
export type TokenReply = z.infer<typeof TokenReply>;

export const PasswordChange = z.object({
  username: z.string(),
  old_password: z.string(),
  new_password: z.string().check(z.minLength(1, 'new_password must not be empty')),
});
export type PasswordChange = z.infer<typeof PasswordChange>;

/** The reply to a password change; the app does not read it. */
export const PasswordChangeReply = z.object({ message: z.string() });
export type PasswordChangeReply = z.infer<typeof PasswordChangeReply>;
