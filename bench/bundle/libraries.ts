// The libraries of the app as it is now: every binding that a module reachable from the app's
// entry imports from a package, for one platform. A baseline app that imports exactly these weighs
// what the libraries weigh in the app, with the app's own code left out.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';

export type Platform = 'android' | 'web';

/** What the app takes from one package: names, whether its default or namespace is used, or only its side effects. */
export interface Use {
  names: Set<string>;
  default: boolean;
  namespace: boolean;
}

const extensions: Record<Platform, string[]> = {
  android: ['.android.tsx', '.android.ts', '.native.tsx', '.native.ts', '.tsx', '.ts', '.js'],
  web: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'],
};

function resolveFile(base: string, platform: Platform): string | undefined {
  for (const candidate of [base, join(base, 'index')]) {
    for (const ext of extensions[platform]) {
      if (existsSync(candidate + ext)) return candidate + ext;
    }
  }
  return existsSync(base) && /\.[cm]?[jt]sx?$/.test(base) ? base : undefined;
}

/** The names that the file reads from a namespace import `local` (`z.object` → object), or undefined when it uses the namespace itself. */
function membersOf(source: ts.SourceFile, local: string): Set<string> | undefined {
  const names = new Set<string>();
  let whole = false;
  const visit = (node: ts.Node): void => {
    if (ts.isTypeNode(node) || ts.isImportDeclaration(node)) return;
    if (ts.isIdentifier(node) && node.text === local) {
      const parent = node.parent;
      if (ts.isPropertyAccessExpression(parent) && parent.expression === node) {
        names.add(parent.name.text);
      } else if (!ts.isQualifiedName(parent)) whole = true;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return whole ? undefined : names;
}

/**
 * The packages that the app at `entry` imports on `platform`, walking relative imports and the
 * workspace packages named in `workspaces` (name → entry file); type-only imports are left out.
 */
export function appLibraries(
  entry: string,
  platform: Platform,
  workspaces: Record<string, string>,
): Map<string, Use> {
  const uses = new Map<string, Use>();
  const use = (name: string) => {
    let u = uses.get(name);
    if (!u) uses.set(name, (u = { names: new Set(), default: false, namespace: false }));
    return u;
  };
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    const source = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    for (const statement of source.statements) {
      const isImport = ts.isImportDeclaration(statement);
      const isExport = ts.isExportDeclaration(statement) && statement.moduleSpecifier !== undefined;
      if (!isImport && !isExport) continue;
      const specifier = (statement.moduleSpecifier as ts.StringLiteral).text;
      if (specifier.startsWith('.') || specifier.startsWith('/')) {
        const target = resolveFile(resolve(dirname(file), specifier), platform);
        if (target && /\.[cm]?[jt]sx?$/.test(target)) queue.push(target);
        continue;
      }
      if (workspaces[specifier]) {
        queue.push(workspaces[specifier]);
        continue;
      }
      if (isImport) {
        const clause = statement.importClause;
        if (!clause) {
          use(specifier);
          continue;
        }
        if (clause.isTypeOnly) continue;
        if (clause.name) use(specifier).default = true;
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) {
          const members = membersOf(source, bindings.name.text);
          if (members) members.forEach(name => use(specifier).names.add(name));
          else use(specifier).namespace = true;
        } else if (bindings) {
          for (const element of bindings.elements) {
            if (!element.isTypeOnly)
              use(specifier).names.add((element.propertyName ?? element.name).text);
          }
        }
      } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) {
        const clause = statement.exportClause;
        if (!clause || ts.isNamespaceExport(clause)) use(specifier).namespace = true;
        else
          for (const element of clause.elements) {
            if (!element.isTypeOnly)
              use(specifier).names.add((element.propertyName ?? element.name).text);
          }
      }
    }
  }
  return uses;
}

/** A module that imports each of those bindings and exports them in one array. */
export function librariesModule(uses: Map<string, Use>): string {
  const lines = [
    '// Written by the benchmark (bench/bundle/libraries.ts): the libraries the app imports.',
  ];
  const kept: string[] = [];
  [...uses]
    .sort(([a], [b]) => a.localeCompare(b))
    .forEach(([name, u], i) => {
      const from = JSON.stringify(name);
      if (!u.default && !u.namespace && u.names.size === 0) lines.push(`import ${from};`);
      if (u.default) {
        lines.push(`import m${i}_default from ${from};`);
        kept.push(`m${i}_default`);
      }
      if (u.namespace) {
        lines.push(`import * as m${i} from ${from};`);
        kept.push(`m${i}`);
      }
      if (u.names.size > 0) {
        const names = [...u.names].sort();
        lines.push(
          `import { ${names.map((n, j) => `${n} as m${i}_${j}`).join(', ')} } from ${from};`,
        );
        names.forEach((_, j) => kept.push(`m${i}_${j}`));
      }
    });
  lines.push('', `export const libraries = [${kept.join(', ')}];`, '');
  return lines.join('\n');
}
