import type { Page } from 'playwright-core';

/**
 * The header's back arrow of the screen shown. On the web it is a link to the screen below, whose
 * address is that screen's route name alone (no parameter), as the browser's history holds it.
 */
export const backArrow = (page: Page) =>
  page
    .getByRole('link', { name: 'Go back', exact: true })
    .or(page.getByRole('button', { name: 'Go back', exact: true }))
    .filter({ visible: true })
    .first();
