import type { Page } from 'playwright-core';
import { hi } from '../../client/core/texts/hi';

type Tree = { [key: string]: string | Tree };

function lookUp(key: string): string {
  let node: string | Tree = hi as Tree;
  for (const part of key.split('.')) {
    if (typeof node === 'string' || !(part in node)) throw new Error(`no Hindi text "${key}"`);
    node = node[part] as string | Tree;
  }
  if (typeof node !== 'string') throw new Error(`"${key}" is not a text`);
  return node;
}

/** The Hindi text of a key, filled in as the app fills it, and trimmed as the page shows it. */
export const say = (key: string, values: Record<string, string> = {}) =>
  lookUp(key)
    .replace(/\{\{(\w+)\}\}/g, (_all, name: string) => values[name] ?? '')
    .trim();

/** Every word of the strings in a reply from the server: its values, shown as received. */
export function wordsOf(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') {
    for (const word of value.match(/[A-Za-z]+/g) ?? []) into.add(word);
    // A token's claims are the signed-in user's profile, which the homes show.
    const payload = /^[\w-]+\.([\w-]+)\.[\w-]+$/.exec(value)?.[1];
    if (payload) {
      try {
        wordsOf(JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')), into);
      } catch {
        // not a token
      }
    }
  } else if (Array.isArray(value)) {
    for (const item of value) wordsOf(item, into);
  } else if (value && typeof value === 'object') {
    for (const item of Object.values(value)) wordsOf(item, into);
  }
}

/** Collects the words of every JSON reply of the page's server calls. */
export function collectServerWords(page: Page): Set<string> {
  const words = new Set<string>();
  page.on('response', reply => {
    if (!new URL(reply.url()).pathname.includes('/api/')) return;
    reply.json().then(
      body => wordsOf(body, words),
      () => undefined,
    );
  });
  return words;
}

export interface ScreenFindings {
  /** Texts on the screen with a Latin word that no reply of the server holds. */
  english: string[];
  /** Texts wider or taller than the box that holds them, or cut by a box that hides overflow. */
  cut: string[];
  /** Pairs of texts drawn over one another. */
  overlapping: string[];
}

/** Looks at every text drawn in the viewport: its words, and its place against its boxes. */
export async function findingsOf(
  page: Page,
  serverWords: Set<string>,
  allowed: string[],
): Promise<ScreenFindings> {
  // No named functions inside: the test runner's compiler would wrap them in a helper that the
  // page does not have.
  const drawn = await page.evaluate(() => {
    type Box = [number, number, number, number];
    const texts: { text: string; cut: boolean; lines: Box[] }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode;
      const text = (node.textContent ?? '').trim();
      const element = node.parentElement;
      if (!text || !element || element.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') {
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Only what is wholly in view: a text that the page or a list has scrolled partly away is
      // hidden by the scrolling, not cut.
      let inView = r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth;
      for (let above = element.parentElement; above && inView; above = above.parentElement) {
        const scrolling = getComputedStyle(above);
        if (!/auto|scroll/.test(scrolling.overflowX + scrolling.overflowY)) continue;
        const b = above.getBoundingClientRect();
        inView = r.top >= b.top - 1 && r.bottom <= b.bottom + 1 && r.left >= b.left - 1;
        inView = inView && r.right <= b.right + 1;
      }
      if (!inView) continue;
      let box: Element | null = element;
      while (box && getComputedStyle(box).display.startsWith('inline')) box = box.parentElement;
      let cut = false;
      if (box) {
        const b = box.getBoundingClientRect();
        // A wrapped line's hanging space may pass the edge; the box's own overflow may not.
        const over = box.scrollWidth > box.clientWidth + 1;
        cut = over && (r.left < b.left - 1 || r.right > b.right + 1);
      }
      // A box that hides what overflows it, above the text (a title strip, a cell), must hold it.
      for (let above = element.parentElement; above && !cut; above = above.parentElement) {
        const overflow = getComputedStyle(above);
        if (overflow.overflowX !== 'hidden' && overflow.overflowY !== 'hidden') continue;
        const b = above.getBoundingClientRect();
        cut =
          (overflow.overflowX === 'hidden' && (r.left < b.left - 1 || r.right > b.right + 1)) ||
          (overflow.overflowY === 'hidden' && (r.top < b.top - 1 || r.bottom > b.bottom + 1));
      }
      // Line by line: a text that wraps after a label is not drawn over that label.
      const lines = [...range.getClientRects()]
        .filter(line => line.width > 0)
        .map((line): Box => [line.left, line.top, line.right, line.bottom]);
      texts.push({ text, cut, lines });
    }
    for (const input of document.querySelectorAll('input, textarea')) {
      const placeholder = input.getAttribute('placeholder');
      if (placeholder) texts.push({ text: placeholder, cut: false, lines: [] });
    }
    return texts;
  });

  const english = drawn
    .map(({ text }) => text)
    .filter(text => !allowed.some(ok => text.includes(ok)))
    .filter(text => (text.match(/[A-Za-z]+/g) ?? []).some(word => !serverWords.has(word)));
  const cut = drawn.filter(t => t.cut).map(t => t.text);
  const overlapping: string[] = [];
  const over = (a: number[], b: number[]) =>
    Math.min(a[2]!, b[2]!) - Math.max(a[0]!, b[0]!) > 2 &&
    Math.min(a[3]!, b[3]!) - Math.max(a[1]!, b[1]!) > 2;
  for (let i = 0; i < drawn.length; i += 1) {
    for (let j = i + 1; j < drawn.length; j += 1) {
      const [a, b] = [drawn[i]!, drawn[j]!];
      if (a.lines.some(line => b.lines.some(other => over(line, other)))) {
        overlapping.push(`${a.text} × ${b.text}`);
      }
    }
  }
  return { english: [...new Set(english)], cut, overlapping };
}
