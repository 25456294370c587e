/**
 * Runs after the web export: writes beside the build, in the dot file `.api-base-url` (never
 * served), the address it was made to call, or nothing when it calls the page's own origin. The
 * server reads it before serving a build, so that a build made for another address is never
 * served as if it called that server.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const folder = process.argv[2];
if (!folder) {
  console.error('usage: markWebBuild <build folder>');
  process.exit(1);
}
writeFileSync(
  join(folder, '.api-base-url'),
  `${process.env.EXPO_PUBLIC_API_BASE_URL?.trim() ?? ''}\n`,
);
