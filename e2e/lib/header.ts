import type { Page } from 'playwright-core';

/**
 * The header's back arrow of the screen shown. It is a button: the app builds no links from
 * route parameters, so the arrow has no address to point at.
 */
export const backArrow = (page: Page) =>
  page.getByRole('button', { name: 'Go back', exact: true }).filter({ visible: true }).first();
