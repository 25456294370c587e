/*
 * Starts the service: settings, data folder and secret first, then the database, the web build and
 * the HTTP server. Each step uses what the earlier ones made, so the order matters. A missing web
 * build leaves the API running alone, while an error thrown on the way ends the process with code
 * 1.
 */
import { existsSync } from 'node:fs';
import { buildApp } from './app';
import { loadJwtSecret } from './auth/secret';
import { openDb } from './db/connect';
import { migrate } from './db/migrate';
import { isEmpty, seedDemo } from './db/seed';
import { readSeedSettings } from './db/seedSettings';
import { organisationTimeZone } from './organisation/timeZone';
import { shutDown } from './operations/shutdown';
import { privateFolder } from './privateFiles';
import { readSettings } from './settings';
import { buildTarget, ensureWebBuild } from './webBuild';

const log = (line: string) => console.log(line);

async function main() {
  const settings = readSettings();
  privateFolder(settings.dataDir);
  const jwtSecret = loadJwtSecret(settings.jwtSecret, settings.dataDir);
  const db = openDb(settings.database);
  // Migration comes before the time zone and the emptiness check, which both work on the migrated
  // database.
  await migrate(db);
  const timeZone = await organisationTimeZone(db, settings.timeZone);

  // Read on every start, not just before seeding, because the sign-ins listed at the end come from
  // it.
  const seed = readSeedSettings(settings.seedSettingsFile);
  if (await isEmpty(db)) {
    log('The database is empty: seeding the demo organisation…');
    const made = await seedDemo(db, seed, { timeZone });
    log(
      `Seeded ${made.divisions} division(s), ${made.quarters} quarters, ${made.users} users, ` +
        `${made.feedbacks} feedback records, ${made.complaints} complaints, ${made.requests} requests.`,
    );
  }

  let webRoot: string | undefined = settings.webRoot;
  // A folder given in the settings skips ensureWebBuild altogether, so it is never rebuilt here.
  if (!settings.webRootGiven && !ensureWebBuild(webRoot, log)) {
    log('The web app could not be built; serving the API alone.');
    webRoot = undefined;
  }
  if (webRoot && !existsSync(webRoot)) {
    log(`${webRoot} does not exist; serving the API alone.`);
    webRoot = undefined;
  }
  // A build given in WEB_ROOT is served as it is; say so when it calls another address.
  const target = webRoot ? buildTarget(webRoot) : undefined;
  // No message when the build calls its own origin; a missing target means the folder holds no
  // note of its address.
  if (webRoot && settings.webRootGiven && !target?.ownOrigin) {
    log(
      target
        ? `WEB_ROOT ${webRoot} was built to call ${target.address}; its pages call that address, not this server.`
        : `WEB_ROOT ${webRoot} holds no note of the address it calls (it was not made by npm run build:web); it is served as it is.`,
    );
  }

  // The spreads leave an option out altogether when it does not apply, rather than passing false
  // or undefined.
  const app = await buildApp({
    db,
    dataDir: settings.dataDir,
    jwtSecret,
    timeZone,
    corsOrigins: settings.corsOrigins,
    ...(settings.trustProxy === false ? {} : { trustProxy: settings.trustProxy }),
    logger: { level: settings.logLevel },
    metricsAllow: settings.metricsAllow,
    passwordHashing: { scheme: settings.passwordScheme },
    ...(webRoot ? { webRoot } : {}),
    ...(target && !target.ownOrigin ? { webApiBaseUrl: target.address } : {}),
  });
  // The app is shut down before the database closes, so that requests still being finished keep
  // their connection; exiting comes last because it would cut both short.
  const stop = async () => {
    await shutDown(app, settings.drainMs);
    await db.close();
    process.exit(0);
  };
  // Each handler runs once, so a repeat of the same signal meets Node's default action and ends
  // the process without waiting for the drain.
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());

  await app.listen({ port: settings.port, host: settings.host });
  log('');
  log(`Housing colonies service: ${settings.publicUrl}`);
  log(webRoot ? `The web app is served at ${settings.publicUrl}` : 'No web app is served.');
  log('Demo sign-ins:');
  for (const s of seed.signIns) log(`  ${s.position.padEnd(12)} ${s.username} / ${s.password}`);
}

// An error "cannot open" caused by "disk full" prints as "The service did not start: cannot open
// (disk full)". The explicit exit is needed because open handles could keep the process alive.
main().catch((err: unknown) => {
  const cause = err instanceof Error && err.cause instanceof Error ? ` (${err.cause.message})` : '';
  console.error(
    `The service did not start: ${err instanceof Error ? err.message : String(err)}${cause}`,
  );
  process.exit(1);
});
