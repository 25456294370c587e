/*
 * Runs a backup or a restore from the command line and prints a summary of the manifest it
 * returns. The arguments are checked before the settings are read, so a usage mistake touches no
 * data. Errors end up in the catch at the bottom, which prints the message alone and sets the exit
 * code.
 */
import { isAbsolute, resolve } from 'node:path';
import { readSettings } from '../settings';
import { backup, restore, RestoreRefused } from './backup/backupRestore';

/**
 * `npm run backup -- FILE` and `npm run restore -- FILE [--force]`, with the service's own
 * settings (DATA_DIR, DATABASE_URL). A relative FILE is taken from where npm was run.
 */
async function main(command: string | undefined, args: string[]) {
  const force = args.includes('--force');
  const [file, ...extra] = args.filter(a => a !== '--force');
  if ((command !== 'backup' && command !== 'restore') || !file || extra.length) {
    throw new RestoreRefused('usage: npm run backup -- FILE | npm run restore -- FILE [--force]');
  }
  // npm runs a script from the package's folder and keeps the caller's folder in INIT_CWD; without
  // npm the current folder serves.
  const path = isAbsolute(file) ? file : resolve(process.env.INIT_CWD ?? process.cwd(), file);
  const settings = readSettings();
  const place = { database: settings.database, dataDir: settings.dataDir };
  const started = Date.now();
  const manifest =
    command === 'backup' ? await backup(place, path) : await restore(place, path, force);
  const rows = Object.values(manifest.tables).reduce((a, b) => a + b, 0);
  console.log(
    `${command === 'backup' ? 'Backed up' : 'Restored and checked'} ${Object.keys(manifest.tables).length} tables ` +
      `(${rows} rows) and ${Object.keys(manifest.photos).length} photos ${command === 'backup' ? 'to' : 'from'} ` +
      `${path} in ${((Date.now() - started) / 1000).toFixed(1)} s.`,
  );
}

main(process.argv[2], process.argv.slice(3)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  // 2 means refused, wrong usage included; 1 is any other failure.
  process.exit(err instanceof RestoreRefused ? 2 : 1);
});
