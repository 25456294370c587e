/*
 * Compares the route table with what the navigator really registers, then searches the app's
 * source text for uses of one route name. The second test reads files from disk, so new code that
 * mentions that route can fail it without touching the table.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { renderApp } from '../testing/renderApp';
import { fixedRoutes, laterRoutes, routeTable } from './routeTable';

it('registers the 38 fixed routes in their order, the sign-in screen first, and the later routes after them', () => {
  expect(fixedRoutes).toHaveLength(38);
  expect(fixedRoutes[0]).toBe('Loginpage');
  // A name listed twice would make the set smaller than the table.
  expect(new Set(routeTable).size).toBe(routeTable.length);
  expect(routeTable.slice(0, fixedRoutes.length)).toEqual([...fixedRoutes]);
  expect(routeTable.slice(fixedRoutes.length)).toEqual([...laterRoutes]);

  const app = renderApp();
  expect(app.navigation.getRootState()?.routeNames).toEqual([...routeTable]);
  expect(app.stack()).toEqual(['Loginpage']);
});

/** The app's own source files, tests left out. */
function* sources(dir: string): Generator<string> {
  // Walks the folders depth first and passes over dependencies, build output, assets and test
  // helpers.
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!['node_modules', 'dist', 'dist-android', 'testing', 'assets'].includes(entry.name)) {
        yield* sources(path);
      }
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      yield path;
    }
  }
}

it('registers FeedbackEachColony, which no control of the app opens', () => {
  expect(routeTable).toContain('FeedbackEachColony');
  const root = join(__dirname, '..');
  // Only the name in single quotes counts, so the bare key `FeedbackEachColony` in screens.ts is
  // not a match.
  const naming = [...sources(root)]
    .filter(file => readFileSync(file, 'utf8').includes("'FeedbackEachColony'"))
    .map(file => relative(root, file));
  // Named only in the route table and the screen itself: no control or table of targets opens it.
  expect(naming.sort()).toEqual(['app/routeTable.ts', 'drilldown/FeedbackEachColony.tsx']);
});
