import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Role } from '@housing/contract';
import { serverDir } from './repo';

export interface SignIn {
  username: string;
  password: string;
}

const settingsFile = join(serverDir, 'seed-settings.json');

/** The demo sign-in of one role, from the seed's settings file that `npm start` seeds from. */
export function demoSignIn(role: Role): SignIn {
  const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as unknown;
  const found = findSignIn(settings, role);
  if (!found) throw new Error(`${settingsFile} names no demo sign-in for ${role}`);
  return found;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function findSignIn(value: unknown, role: Role): SignIn | undefined {
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = findSignIn(item, role);
      if (found) return found;
    }
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const { username, password } = value;
  const named = value.position ?? value.role;
  if (typeof username === 'string' && typeof password === 'string' && named === role)
    return { username, password };
  for (const item of Object.values(value)) {
    const found = findSignIn(item, role);
    if (found) return found;
  }
  return undefined;
}
