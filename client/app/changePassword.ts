import { paths, type PasswordChange } from '@housing/contract';
import type { ApiClient } from '../core/ApiClient';
import { keyHeader } from '../core/idempotencyKey';

/** Sets a new password for the signed-in user; any 2xx reply is success, its body unread. */
export async function changePassword(
  api: ApiClient,
  change: PasswordChange,
  key?: string,
): Promise<void> {
  const body: PasswordChange = {
    username: change.username,
    old_password: change.old_password,
    new_password: change.new_password,
  };
  await api.send(paths.changePassword(), body, keyHeader(key));
}
