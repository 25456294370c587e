/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The React Native parts that standIns.js leaves out are reached only through react-native's
// index, each by a getter of its own name. This builds the app's Android bundle with its real
// settings and fails, naming the file, when any bundled module (a library upgraded, a new screen)
// reads one of those names: the phone would fail where it does.
const { standIns } = jest.requireActual<{
  standIns: { from: string; request: string; standIn: string }[];
}>('./standIns');

const clientDir = join(__dirname, '..');
const expoCli = require.resolve('expo/bin/cli');

/** The names of react-native's index whose getters require the stood-in modules. */
function reactNativeNamesLeftOut(): string[] {
  const index = readFileSync(require.resolve('react-native/index.js'), 'utf8');
  const getters = [...index.matchAll(/get (\w+)\(\)[^{]*\{([^}]*)\}/g)].map(
    ([, name = '', body = '']) => [name, body] as const,
  );
  return standIns
    .filter(({ from }) => from === 'react-native')
    .flatMap(({ request }) =>
      getters.filter(([, body]) => body.includes(`require('${request}')`)).map(([name]) => name),
    );
}

function androidBundle(): string {
  const out = mkdtempSync(join(tmpdir(), 'stand-ins-android-'));
  try {
    const run = spawnSync(
      process.execPath,
      [expoCli, 'export', '--platform', 'android', '--no-bytecode', '--output-dir', out],
      { cwd: clientDir, encoding: 'utf8', env: { ...process.env, CI: '1' } },
    );
    if (run.status !== 0) throw new Error(`expo export failed:\n${run.stdout}${run.stderr}`);
    const js = join(out, '_expo', 'static', 'js', 'android');
    const bundle = readdirSync(js).find(file => file.endsWith('.js'));
    if (!bundle) throw new Error(`expo export wrote no Android JS into ${js}`);
    return readFileSync(join(js, bundle), 'utf8');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

describe('client/metro/standIns.js over the Android bundle', () => {
  it('leaves out only parts of React Native that no bundled module reads', () => {
    const names = reactNativeNamesLeftOut();
    expect(names.length).toBe(standIns.filter(({ from }) => from === 'react-native').length);
    const bundle = androidBundle();
    // A minified module reads `x.Switch` or destructures `{Switch: y}`; the index's getters are
    // `get Switch()`, which neither pattern matches.
    const read = names.filter(name => new RegExp(`\\.${name}\\b|\\b${name}:`).test(bundle));
    expect(read).toEqual([]);
  }, 240_000);
});
