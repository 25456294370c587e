/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// treeShakeAgain.js leans on a private module of @expo/metro-config and on the graph that Metro
// hands a serializer. This builds a small graph of the contract's schemas with Expo's real bundler,
// with and without it, so that an Expo upgrade that breaks it fails here and names the file.
const { withTreeShakingToTheEnd } = jest.requireActual<{
  withTreeShakingToTheEnd: (config: unknown) => unknown;
}>('./treeShakeAgain');

const fixture = join(__dirname, 'shakeFixture');
const expoCli = require.resolve('expo/bin/cli');

/** The bytes of the web JS that `expo export` writes for the fixture. */
function webBundleBytes(shakeAgain: boolean): number {
  const out = mkdtempSync(join(tmpdir(), 'shake-fixture-'));
  try {
    const run = spawnSync(
      process.execPath,
      [expoCli, 'export', '--platform', 'web', '--output-dir', out],
      {
        cwd: fixture,
        encoding: 'utf8',
        env: {
          ...process.env,
          CI: '1',
          EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
          EXPO_UNSTABLE_TREE_SHAKING: '1',
          SHAKE_AGAIN: shakeAgain ? '1' : '0',
        },
      },
    );
    if (run.status !== 0) {
      throw new Error(
        `expo export of client/metro/shakeFixture failed:\n${run.stdout}${run.stderr}`,
      );
    }
    const js = join(out, '_expo', 'static', 'js', 'web');
    return readdirSync(js).reduce((bytes, file) => bytes + statSync(join(js, file)).size, 0);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

describe('client/metro/treeShakeAgain.js over the Expo it was written for', () => {
  it("shakes a graph that Expo's single run leaves half full", () => {
    const once = webBundleBytes(false);
    const again = webBundleBytes(true);
    // 94 KB to 44 KB with the Expo of this writing; under 0.75 means the reruns still remove code.
    expect({ once, again, ratio: again / once < 0.75 }).toEqual({ once, again, ratio: true });
  }, 120_000);

  it('names itself when the config it wraps has no serializer', () => {
    expect(() => withTreeShakingToTheEnd({ serializer: {} })).toThrow(
      'client/metro/treeShakeAgain.js',
    );
  });
});
