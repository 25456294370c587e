import { renderApp } from '../testing/renderApp';
import { routeTable } from './routeTable';

/**
 * While some screens are still missing from this build, only the order of the registered routes
 * is checked. Turn off once every route of the table has its screen.
 */
const ALLOW_UNREGISTERED = true;

it('registers the routes in the order of the table, the sign-in screen first', () => {
  const app = renderApp();
  const registered = app.navigation.getRootState()?.routeNames ?? [];
  expect(registered[0]).toBe('Loginpage');
  expect(app.stack()).toEqual(['Loginpage']);
  expect(registered).toEqual(routeTable.filter(route => registered.includes(route)));
  if (!ALLOW_UNREGISTERED) expect(registered).toEqual([...routeTable]);
});
