/*
 * Checks the Android settings that the Expo config and its plugins produce, without building a
 * project. The Expo command runs once, while the module loads, and the tests read the resulting
 * manifest for permissions, backup and clear-text traffic. The network security XML is a separate
 * file and not part of that manifest, so its text comes from calling the plugin's own function.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/** What Expo's prebuild makes of app.json and its plugins, without writing a project. */
interface Introspected {
  /**
   * Describes only the path down to the manifest. The parsed JSON is cast to this type and not
   * checked, so a different shape would show up at run time, not when compiling.
   */
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission'?: { $: Record<string, string> }[];
            /**
             * `$` holds an element's XML attributes under their prefixed names, such as
             * `android:allowBackup`.
             */
            application: { $: Record<string, string> }[];
          };
        };
      };
    };
  };
}

// `expo config --type introspect` runs every plugin's manifest changes, as a build would.
const introspected = JSON.parse(
  execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: join(__dirname, '..'),
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  }),
) as Introspected;
const manifest = introspected._internal.modResults.android.manifest.manifest;
/**
 * With an empty application list the attributes become an empty record, so the single expectations
 * fail and not the loading of the module.
 */
const application = manifest.application[0]?.$ ?? {};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./androidNetworkSecurity') as {
  networkSecurityConfig(): string;
};

describe('the Android build', () => {
  it('asks for the camera and the network alone, and removes what libraries would add', () => {
    const entries = manifest['uses-permission'] ?? [];
    // An entry marked `remove` tells Android's manifest merger to drop that permission even if a
    // library declares it. It is therefore no request and is counted apart.
    const requested = entries
      .filter(p => p.$['tools:node'] !== 'remove')
      .map(p => p.$['android:name']);
    // An exact list: one more requested permission fails the test, whereas the removals below are
    // only a minimum.
    expect(requested.sort()).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET']);
    const removed = entries
      .filter(p => p.$['tools:node'] === 'remove')
      .map(p => p.$['android:name']);
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ]),
    );
  });

  it('keeps the app data, credentials included, out of every backup', () => {
    expect(application['android:allowBackup']).toBe('false');
    // and the secure store's own rules, should backups ever be allowed again
    expect(application['android:dataExtractionRules']).toBe(
      '@xml/secure_store_data_extraction_rules',
    );
  });

  it('allows clear-text traffic only to the development hosts', () => {
    expect(application['android:usesCleartextTraffic']).toBe('false');
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    const xml = plugin.networkSecurityConfig();
    expect(xml).toMatch(/<base-config cleartextTrafficPermitted="false"\s*\/>/);
    // The lazy group stops at the first closing tag, so the hosts are taken from that one block.
    const permitted =
      /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(xml);
    const hosts = [...(permitted?.[1] ?? '').matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map(
      m => m[1],
    );
    expect(hosts.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    // Exactly one element may permit clear text; a second block could otherwise open hosts that
    // the list above never sees.
    expect(xml.match(/cleartextTrafficPermitted="true"/g)).toHaveLength(1);
  });
});
