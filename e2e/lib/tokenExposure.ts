import assert from 'node:assert/strict';
import type { PhonePage } from './browser';

/** Everything of the page that a user can copy, open or see in the address bar and history. */
async function addresses(phone: PhonePage): Promise<{ where: string; text: string }[]> {
  const { page } = phone;
  const inPage = await page.evaluate(() => {
    const found: { where: string; text: string }[] = [
      { where: 'location.href', text: location.href },
      { where: 'history.state', text: JSON.stringify(history.state) ?? '' },
    ];
    for (const element of Array.from(document.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        found.push({ where: `${element.tagName} ${attribute.name}`, text: attribute.value });
      }
    }
    return found;
  });
  const session = await phone.context.newCDPSession(page);
  try {
    const { entries } = (await session.send('Page.getNavigationHistory')) as {
      entries: { url: string; title: string }[];
    };
    return [
      ...inPage,
      ...entries.map(entry => ({ where: 'history entry', text: `${entry.url} ${entry.title}` })),
    ];
  } finally {
    await session.detach();
  }
}

const decoded = (text: string) => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

/**
 * Fails when an access token the page received stands in a link or any other attribute of the
 * page, its address, its history state or an entry of its history, whole or by its signature.
 */
export async function expectTokenHidden(phone: PhonePage, screen: string): Promise<void> {
  const tokens = await phone.tokens();
  assert.ok(tokens.length > 0, `${screen}: the page was issued a token to look for`);
  const secrets = tokens.flatMap(token => [token, token.split('.').at(-1) ?? token]);
  for (const { where, text } of await addresses(phone)) {
    for (const secret of secrets) {
      assert.ok(
        !text.includes(secret) && !decoded(text).includes(secret),
        `${screen}: the access token stands in ${where}`,
      );
    }
  }
}
