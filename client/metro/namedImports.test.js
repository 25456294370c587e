/**
 * Runs the namedImports plugin through Babel on short sources and checks the code that comes out.
 * The cases cover the rewriting of a listed module, the uses that must leave an import alone, and
 * the packages whose own files are all rewritten. Babel's config files are switched off, so the
 * plugin is the only transform at work.
 */
const { describe, expect, it } = require('@jest/globals');
const { transformSync } = require('@babel/core');
const namedImports = require('./namedImports');

/**
 * The default filename lies outside node_modules, so only the modules list can select an import
 * there; a test of the packages option passes its own path.
 */
const transform = (code, filename = '/app/contract/src/schemas.ts') =>
  transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ['typescript'] },
    plugins: [[namedImports, { modules: ['zod/mini'], packages: ['zod'] }]],
  }).code;

describe('named imports in place of namespace imports', () => {
  it('imports what the file uses by name and leaves the types alone', () => {
    const out = transform(
      [
        "import * as z from 'zod/mini';",
        'export const Reply = z.object({ name: z.optional(z.string()), id: z.string() });',
        'export type Reply = z.infer<typeof Reply>;',
        'function read(schema: z.core.$ZodType) { return z.safeParse(schema, 1); }',
      ].join('\n'),
    );
    // Names stand in the order of their first use, and string, used twice, is imported once.
    expect(out).toMatch(
      /^import \{ object as _object, optional as _optional, string as _string, safeParse as _safeParse \} from 'zod\/mini';/,
    );
    expect(out).toContain('_object({\n  name: _optional(_string()),\n  id: _string()\n})');
    // The pattern names only the members used as values: z.infer and z.core stay in the output,
    // since nothing here strips types.
    expect(out).not.toMatch(/\bz\.(object|string|optional|safeParse)\b/);
    expect(out).not.toContain('* as z');
  });

  // In the first two cases z.string() could be rewritten by itself, but one other use of the
  // namespace keeps the whole import.
  it.each([
    ['the namespace is passed on', "import * as z from 'zod/mini'; use(z); z.string();"],
    ['a member is read by key', "import * as z from 'zod/mini'; z[key](); z.string();"],
    ['the module is not listed', "import * as z from 'zod'; z.string();"],
  ])('leaves the import as it is when %s', (_, code) => {
    expect(transform(code)).toContain('import * as z from');
  });

  it("rewrites every namespace import in the listed packages' own files", () => {
    const out = transform(
      "import * as core from '../core/index.js'; export const a = core.$constructor('a');",
      '/app/node_modules/zod/v4/mini/schemas.js',
    );
    expect(out).toContain("import { $constructor as _$constructor } from '../core/index.js';");
    // The same kind of import in a package that is not listed stays as it is.
    expect(
      transform("import * as core from './core.js'; core.x();", '/app/node_modules/other/a.js'),
    ).toContain('import * as core from');
  });
});
