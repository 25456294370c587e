import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Role } from '@housing/contract';
import { serverDir } from './repo';

export interface SignIn {
  username: string;
  password: string;
}

const settingsFile = join(serverDir, 'seed-settings.json');

interface SeedSignIn extends SignIn {
  position: string;
}

/** The demo sign-in of one role, from the settings file that the server seeds its demo data from. */
export function demoSignIn(role: Role): SignIn {
  const { signIns } = JSON.parse(readFileSync(settingsFile, 'utf8')) as { signIns?: SeedSignIn[] };
  const found = signIns?.find(s => s.position === role);
  if (!found) throw new Error(`${settingsFile} names no demo sign-in for ${role}`);
  return { username: found.username, password: found.password };
}
