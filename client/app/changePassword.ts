import { paths, type PasswordChange } from '@housing/contract';
import type { ApiClient } from '../core/ApiClient';

/** Sets a new password for the signed-in user; the reply is not read. */
export async function changePassword(api: ApiClient, change: PasswordChange): Promise<void> {
  const body: PasswordChange = { username: change.username, new_password: change.new_password };
  await api.post(paths.changePassword(), body);
}
