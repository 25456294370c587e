import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Switch } from 'react-native';
import ts from 'typescript';
import { colours } from '../core/theme';
import { standIns } from './standIns';
import color from './standIns/color';

/** The folder `from` of an entry ("@scope/name/lib/module") where the app's node_modules hold it. */
function folderOf(from: string): string {
  const parts = from.split('/');
  const name = parts.slice(0, from.startsWith('@') ? 2 : 1).join('/');
  const rest = parts.slice(from.startsWith('@') ? 2 : 1);
  return join(dirname(require.resolve(`${name}/package.json`)), ...rest);
}

/**
 * The names that `source` imports or re-exports from `request` ("default" for a default import,
 * "*" for a namespace or everything), and those it reads from `require(request)`.
 */
function namesImported(source: ts.SourceFile, request: string): string[] {
  return [...namesOfStatements(source, request), ...namesRequired(source.text, request)];
}

/**
 * Searches the text because the statement walk sees only top-level imports and exports, while
 * react-native's index calls `require` inside getters. `require('./x').default` gives "default"; a
 * bare `require('./x')` gives "*".
 */
function namesRequired(text: string, request: string): string[] {
  const quoted = request.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const required = new RegExp(`require\\('${quoted}'\\)(\\s*\\.\\s*(\\w+))?`, 'g');
  return [...text.matchAll(required)].map(match => match[2] ?? '*');
}

function namesOfStatements(source: ts.SourceFile, request: string): string[] {
  const from = (specifier?: ts.Expression) =>
    specifier !== undefined && ts.isStringLiteral(specifier) && specifier.text === request;
  const named = (elements: ts.NodeArray<ts.ImportSpecifier | ts.ExportSpecifier>) =>
    elements.map(element => (element.propertyName ?? element.name).text);
  return source.statements.flatMap(statement => {
    // Types leave nothing in the bundle.
    if (ts.isImportDeclaration(statement) && statement.importClause?.isTypeOnly) return [];
    if (ts.isExportDeclaration(statement) && statement.isTypeOnly) return [];
    if (ts.isImportDeclaration(statement) && from(statement.moduleSpecifier)) {
      const { name, namedBindings } = statement.importClause ?? {};
      return [
        ...(name ? ['default'] : []),
        ...(namedBindings && ts.isNamespaceImport(namedBindings) ? ['*'] : []),
        ...(namedBindings && ts.isNamedImports(namedBindings) ? named(namedBindings.elements) : []),
      ];
    }
    if (ts.isExportDeclaration(statement) && from(statement.moduleSpecifier)) {
      const clause = statement.exportClause;
      // Both `export * from` and `export * as ns from` lack a named clause and count as "*".
      return clause && ts.isNamedExports(clause) ? named(clause.elements) : ['*'];
    }
    return [];
  });
}

describe('client/metro/standIns.js: the stand-ins of library modules that the app never runs', () => {
  it.each(standIns.map(entry => [`${entry.from} ${entry.request}`, entry] as const))(
    'the files of %s still import it, and the stand-in exports every name they import',
    (_, { from, request, standIn }) => {
      const folder = folderOf(from);
      // The listing is not recursive, matching `standInFor`, which compares the importer's own
      // folder and ignores its subfolders.
      const imported = readdirSync(folder)
        .filter(file => /\.(js|tsx?)$/.test(file) && !file.endsWith('.d.ts'))
        .flatMap(file => {
          const text = readFileSync(join(folder, file), 'utf8');
          return namesImported(ts.createSourceFile(file, text, ts.ScriptTarget.Latest), request);
        });
      // An empty list means that no file there requests this module by that exact string, so the
      // entry would replace nothing.
      expect(imported).not.toEqual([]);
      const module = jest.requireActual<Record<string, unknown>>(`./standIns/${standIn}`);
      // An `export *` passes on whatever the stand-in exports: only named uses can be checked.
      for (const name of new Set(imported.filter(name => name !== '*'))) {
        // The name is paired with the type so that a failure shows which export is absent. A
        // default made by `unusedPart` passes too, since a proxy over a function has the type
        // "function".
        expect([name, typeof module[name]]).toEqual([name, 'function']);
      }
    },
  );

  it('tells a light colour from a dark one as the color package does', () => {
    const real = jest.requireActual<(value?: string | number) => { isLight(): boolean }>('color');
    // `#808080` and `#7f7f7f` straddle the threshold: their brightness is 128 (light) and 127
    // (dark).
    const values = [
      ...['white', 'black', 'tomato', 'navy', 'yellow', 'transparent', colours.panel],
      ...['#fff', '#000', '#808080', '#7f7f7f', '#ffcc0080', '#0000ffcc', '#123'],
      ...[
        'rgb(255, 0, 0)',
        'rgba(0, 255, 0, 0.5)',
        'hsl(60, 100%, 50%)',
        'hsla(240, 100%, 50%, 1)',
      ],
      0xffff00,
      0x000080,
      undefined,
    ];
    expect(values.map(value => [value, color(value).isLight()])).toEqual(
      values.map(value => [value, real(value).isLight()]),
    );
    expect(() => real('not a colour')).toThrow('Unable to parse color');
    expect(() => color('not a colour')).toThrow('Unable to parse color');
  });

  it('fails at once where the app would need what they stand in for', () => {
    const Stack = createNativeStackNavigator();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <NavigationContainer linking={{ enabled: true, prefixes: [] }}>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={() => null} />
          </Stack.Navigator>
        </NavigationContainer>,
      ),
    ).toThrow('URL linking is off in this app');
    // This throws while the navigator is being created, so no render is needed.
    expect(() => createNativeStackNavigator({ screens: { Home: () => null } })).toThrow(
      'static navigation is not used in this app',
    );
    expect(() => render(<Switch value />)).toThrow('left out of the phone bundle');
  });
});
