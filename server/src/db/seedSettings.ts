import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as z from 'zod/mini';

const Role = z.enum(['Resident', 'PoolManager', 'ManagerAdmin']);

/**
 * The demo organisation's settings (server/seed-settings.json): its size, and one sign-in per
 * role. The first user of each role gets that sign-in's user name; every user of the role shares
 * its password.
 */
export const SeedSettings = z.object({
  divisions: z.number().check(z.int(), z.positive()),
  days: z.number().check(z.int(), z.positive()),
  randomSeed: z.number().check(z.int()),
  signIns: z.array(
    z.object({
      position: Role,
      username: z.string().check(z.minLength(1)),
      password: z.string().check(z.minLength(8)),
    }),
  ),
});
export type SeedSettings = z.infer<typeof SeedSettings>;

export const defaultSeedSettingsFile = fileURLToPath(
  new URL('../../seed-settings.json', import.meta.url),
);

export function readSeedSettings(file = defaultSeedSettingsFile): SeedSettings {
  const settings = z.parse(SeedSettings, JSON.parse(readFileSync(file, 'utf8')));
  for (const role of Role.options) {
    if (!settings.signIns.some(s => s.position === role)) {
      throw new Error(`${file} names no sign-in for ${role}`);
    }
  }
  return settings;
}
