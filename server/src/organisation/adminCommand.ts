/*
 * Runs one operator command against the configured database and turns its outcome into an exit
 * code. `main` matches the command word together with the number of remaining arguments, passes
 * the work to the functions of `./admin` or to the export, and gets back an `ok` flag with a
 * message. The process exits only after `main` has settled, so the database is closed by then.
 */
import { resolve } from 'node:path';
import { openDb } from '../db/connect';
import { migrate } from '../db/migrate';
import { readSettings } from '../settings';
import { moveResident, resetPassword, setDisabled } from './admin';
import { exportOrganisation } from './exportOrganisation';

const usage = `Usage: npm run admin -- COMMAND
  reset-password USER_ID                          a new initial password, shown once
  disable USER_ID | enable USER_ID                refuse or allow the user's sign-in and tokens
  move-resident USER_ID DIVISION SECTION COLONY NUMBER   to that vacant quarter
  move-resident USER_ID --out                     out of the present quarter
  export PATH                                     the organisation in the import's form (PATH.xlsx, or a folder)`;

/** `npm run admin -- COMMAND …`: the operator's commands on the configured database. */
async function main(args: string[]) {
  const [command, user, ...rest] = args;
  // The second argument is required for every command; for `export` it holds the path, not a user.
  // A bare call ends here with code 2, before the database is opened or migrated.
  if (!command || !user) {
    console.error(usage);
    return 2;
  }
  const db = openDb(readSettings().database);
  try {
    await migrate(db);
    let result: { ok: boolean; message: string };
    if (command === 'reset-password' && rest.length === 0) result = await resetPassword(db, user);
    else if ((command === 'disable' || command === 'enable') && rest.length === 0) {
      result = await setDisabled(db, user, command === 'disable');
    } else if (command === 'move-resident' && rest.length === 1 && rest[0] === '--out') {
      result = await moveResident(db, user);
    } else if (command === 'move-resident' && rest.length === 4) {
      const [division = '', section = '', colony = '', number = ''] = rest;
      result = await moveResident(db, user, { division, section, colony, number });
    } else if (command === 'export' && rest.length === 0) {
      // npm runs scripts in the package's folder and keeps the caller's folder in INIT_CWD, so a
      // relative path resolves to where the operator typed it.
      const path = resolve(process.env.INIT_CWD ?? process.cwd(), user);
      await exportOrganisation(db, path);
      result = { ok: true, message: `The organisation is in ${path}.` };
    } else {
      console.error(usage);
      return 2;
    }
    (result.ok ? console.log : console.error)(result.message);
    return result.ok ? 0 : 1;
  } finally {
    await db.close();
  }
}

main(process.argv.slice(2)).then(
  code => process.exit(code),
  (err: unknown) => {
    console.error(`The command failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  },
);
