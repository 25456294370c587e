/**
 * What a release build for Android is made of: runs `expo prebuild --platform android
 * --no-install` on a copy of the app in a temporary folder (never in the working tree) and checks
 * the generated manifest and network security configuration. Run by CI; exits 1 on any finding.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';

/**
 * Taken from the script's own folder, so the paths do not depend on where the command is started.
 */
const client = resolve(__dirname, '..');
/**
 * Both lists are in sorted order because they are compared as joined text with sorted results; a
 * new entry must keep that order.
 */
const expected = {
  requested: ['android.permission.CAMERA', 'android.permission.INTERNET'],
  cleartextHosts: ['10.0.2.2', '127.0.0.1', 'localhost'],
};

async function main() {
  const appJson = JSON.parse(readFileSync(join(client, 'app.json'), 'utf8')) as {
    expo: { android: { blockedPermissions: string[] } };
  };
  const work = mkdtempSync(join(tmpdir(), 'housing-prebuild-'));
  // Collected rather than thrown, so one run reports every mismatch.
  const findings: string[] = [];
  try {
    for (const entry of ['app.json', 'package.json', 'index.ts', 'plugins', 'assets']) {
      cpSync(join(client, entry), join(work, entry), { recursive: true });
    }
    // The workspace's packages, hoisted to the repository's node_modules.
    symlinkSync(resolve(client, '..', 'node_modules'), join(work, 'node_modules'));
    // Blocks until the command ends and throws when it exits with an error, which skips the checks
    // and, after the cleanup, reaches the handler at the foot of the script. Its ordinary output
    // is dropped; its error output stays visible.
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: work,
      env: { ...process.env, CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const main = join(work, 'android', 'app', 'src', 'main');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(main, 'AndroidManifest.xml'),
    );
    const permissions = manifest.manifest['uses-permission'] ?? [];
    // An entry whose `tools:node` is "remove" tells the manifest merger to drop that permission,
    // so it counts as blocked, not as requested.
    const removed = (p: (typeof permissions)[number]) =>
      (p.$ as Record<string, string>)['tools:node'] === 'remove';
    const requested = permissions.filter(p => !removed(p)).map(p => p.$['android:name']);
    const blocked = new Set(permissions.filter(removed).map(p => p.$['android:name']));
    // Compares the whole list: an extra, absent or repeated permission fails alike.
    if (requested.sort().join() !== expected.requested.join()) {
      findings.push(
        `asks for ${requested.join(', ')}; only ${expected.requested.join(', ')} expected`,
      );
    }
    for (const name of appJson.expo.android.blockedPermissions) {
      if (!blocked.has(name)) findings.push(`${name} is not removed from the manifest`);
    }
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<
      string,
      string | undefined
    >;
    const attribute = (name: string, want: string) => {
      if (app[name] !== want) findings.push(`${name} is ${app[name] ?? 'absent'}, not ${want}`);
    };
    attribute('android:allowBackup', 'false');
    attribute('android:usesCleartextTraffic', 'false');
    attribute('android:networkSecurityConfig', '@xml/network_security_config');
    const configFile = join(main, 'res', 'xml', 'network_security_config.xml');
    // A file that was not generated reads as empty text, which gives findings below instead of
    // throwing.
    const xml = existsSync(configFile) ? readFileSync(configFile, 'utf8') : '';
    if (!/<base-config cleartextTrafficPermitted="false"\s*\/>/.test(xml)) {
      findings.push('the network security configuration does not refuse clear text by default');
    }
    const permitted =
      /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(xml);
    const hosts = [...(permitted?.[1] ?? '').matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)]
      .map(m => m[1])
      .sort();
    // The hosts must match exactly, and the permitting attribute may occur only once in the file.
    // With a second permitting block the hosts of the first could still match, but the count would
    // be 2 and give a finding.
    if (
      hosts.join() !== expected.cleartextHosts.join() ||
      (xml.match(/cleartextTrafficPermitted="true"/g) ?? []).length !== 1
    ) {
      findings.push(
        `clear text is allowed to ${hosts.join(', ') || 'no host'}, not only to the development hosts`,
      );
    }
  } finally {
    // Runs on failure too, and removes the `node_modules` link without touching the folder it
    // points to. The exit for findings comes after it, because `process.exit` inside the `try`
    // would skip this cleanup.
    rmSync(work, { recursive: true, force: true });
  }
  if (findings.length) {
    console.error(`The Android build is not as it must be:\n  ${findings.join('\n  ')}`);
    process.exit(1);
  }
  console.log(
    `Android prebuild checked: asks for ${expected.requested.join(', ')} alone, removes ${appJson.expo.android.blockedPermissions.length} permissions, no backup, clear text only to ${expected.cleartextHosts.join(', ')}.`,
  );
}

main().catch((err: unknown) => {
  console.error(`The Android prebuild failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
