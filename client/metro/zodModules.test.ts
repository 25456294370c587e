/*
 * Runs the resolver over the installed zod package and over small entry files written to a
 * temporary folder. The first two tests read zod's real files, while the last group feeds
 * withoutNamespace text that it must refuse.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

// zodModules.js reads the text of zod's entry files; these fail, naming it, when zod reshapes them.
const { withoutNamespace, withZodModules } = jest.requireActual<{
  withoutNamespace: (file: string) => string;
  withZodModules: (config: unknown) => {
    resolver: { resolveRequest: (context: unknown, name: string, platform: string) => unknown };
  };
}>('./zodModules');

const zodRoot = dirname(require.resolve('zod/package.json'));

describe('client/metro/zodModules.js over the zod it was written for', () => {
  it('resolves zod/mini, the entry the app imports, to the module its namespace re-exports', () => {
    // An empty resolver and context are enough: zod/mini has an entry of its own, so the call
    // returns before it needs a fallback resolver.
    const config = withZodModules({ resolver: {} });
    const resolved = config.resolver.resolveRequest({}, 'zod/mini', 'android') as {
      filePath: string;
    };
    expect(relative(zodRoot, resolved.filePath)).toBe(join('v4', 'mini', 'external.js'));
  });

  it('hands back an entry that exports no namespace as it is', () => {
    const core = join(zodRoot, 'v4', 'core', 'index.js');
    expect(withoutNamespace(core)).toBe(core);
  });

  describe('stops, naming itself, at an entry whose namespace it cannot read', () => {
    // One folder serves the three cases, each overwriting index.js. No external.js is written
    // beside it, because withoutNamespace reads the entry's text and throws before it builds the
    // target path.
    const folder = mkdtempSync(join(tmpdir(), 'zod-entry-'));
    afterAll(() => rmSync(folder, { recursive: true, force: true }));

    // Each case breaks a different check: the closing export line, the "export * from" of the same
    // target, and the double quotes of the import pattern.
    it.each([
      [
        'a default export beside it',
        'import * as z from "./external.js";\nexport * from "./external.js";\nexport { z, z as default };\n',
      ],
      [
        'another module re-exported',
        'import * as z from "./external.js";\nexport * from "./index.js";\nexport { z };\n',
      ],
      [
        'single quotes',
        "import * as z from './external.js';\nexport * from './external.js';\nexport { z };\n",
      ],
    ])('%s', (_case, source) => {
      const file = join(folder, 'index.js');
      writeFileSync(file, source);
      expect(() => withoutNamespace(file)).toThrow(`client/metro/zodModules.js: ${file}`);
    });
  });
});
