import type { Page } from 'playwright-core';

/** An element that holds text of its own, with its place on the page (CSS pixels). */
export interface TextBox {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Every drawn element of the page that holds text of its own. */
export function textBoxes(page: Page): Promise<TextBox[]> {
  return page.evaluate(() => {
    const boxes: TextBox[] = [];
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const own = Array.from(element.childNodes)
        .filter(node => node.nodeType === Node.TEXT_NODE)
        .map(node => node.textContent ?? '')
        .join('')
        .trim();
      // A control (the header's "Export", a section bar) is no cell of the grid.
      if (own === '' || element.closest('button, [role="button"], a')) continue;
      const { x, y, width, height } = element.getBoundingClientRect();
      if (width > 0 && height > 0) boxes.push({ text: own, x, y, width, height });
    }
    return boxes;
  });
}

/** Scrolls every sideways scrolling container of the page by `by` pixels. */
export function scrollSideways(page: Page, by: number): Promise<number> {
  return page.evaluate(distance => {
    let scrolled = 0;
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const { overflowX } = getComputedStyle(element);
      if (
        (overflowX === 'auto' || overflowX === 'scroll') &&
        element.scrollWidth > element.clientWidth
      ) {
        element.scrollLeft += distance;
        scrolled += 1;
      }
    }
    return scrolled;
  }, by);
}

/**
 * Scrolls the page's vertical scroller (the tallest one shown) down by `screens` of its height,
 * or back to its top when `screens` is 0, and waits for the rows it draws to follow. Returns
 * whether it moved.
 */
export async function scrollDown(page: Page, screens: number): Promise<boolean> {
  const moved = await page.evaluate(by => {
    const scrollers = Array.from(document.querySelectorAll('body *')).filter(element => {
      const { overflowY } = getComputedStyle(element);
      return (
        (overflowY === 'auto' || overflowY === 'scroll') &&
        element.scrollHeight > element.clientHeight
      );
    });
    const tallest = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
    if (!tallest) return false;
    const before = tallest.scrollTop;
    tallest.scrollTop = by === 0 ? 0 : before + tallest.clientHeight * by;
    return tallest.scrollTop !== before;
  }, screens);
  // The scroll event, the rows drawn for it, and a frame to lay them out.
  for (let frame = 0; frame < 3; frame++) {
    await page.evaluate(() => new Promise(resolve => requestAnimationFrame(resolve)));
  }
  return moved;
}

/** A colony-type block as the server's reply gives it: heads, and per colony its cells' figures. */
export interface ExpectedBlock {
  title: string;
  heads: string[];
  rows: { name: string; cells: [string, string, string][] }[];
}

const middleX = (box: TextBox) => box.x + box.width / 2;
const middleY = (box: TextBox) => box.y + box.height / 2;
const near = (a: number, b: number) => Math.abs(a - b) < 6;

/**
 * What stands where it should not: for each block, every figure must stand in its colony's row,
 * under the letter "V", "O" or "T" of its own column head. Returns one line per fault.
 *
 * Given `checked`, only the rows that are drawn are checked, and each is added to it as
 * "block index:row index"; without it, a row that is not drawn is a fault.
 */
export function misplacedFigures(
  boxes: TextBox[],
  blocks: ExpectedBlock[],
  checked?: Set<string>,
): string[] {
  const faults: string[] = [];
  const titles = blocks.map(block => boxes.find(box => box.text === block.title));
  blocks.forEach((block, index) => {
    const title = titles[index];
    if (!title) return faults.push(`no block "${block.title}"`);
    const end = titles.slice(index + 1).find(next => next !== undefined)?.y ?? Infinity;
    const region = boxes.filter(box => box.y >= title.y && box.y < end);
    const colonyHead = region.find(box => box.text === 'Colony');
    if (!colonyHead) return faults.push(`block "${block.title}" has no "Colony" head`);
    const headRow = region.filter(box => box.y < colonyHead.y + colonyHead.height * 3);
    const letters = headRow
      .filter(box => ['V', 'O', 'T'].includes(box.text))
      .sort((a, b) => a.x - b.x);
    const pattern = block.heads.flatMap(() => ['V', 'O', 'T']);
    if (letters.map(box => box.text).join() !== pattern.join()) {
      return faults.push(
        `block "${block.title}" heads read ${letters.map(box => box.text).join('')}`,
      );
    }
    block.heads.forEach((head, column) => {
      const [first, , last] = letters.slice(column * 3, column * 3 + 3);
      const over = headRow.find(box => box.text === head);
      if (
        !over ||
        !first ||
        !last ||
        middleX(over) < first.x ||
        middleX(over) > last.x + last.width
      ) {
        faults.push(`block "${block.title}": "${head}" does not stand over its V O T`);
      }
    });
    block.rows.forEach((row, rowIndex) => {
      const name = region.find(box => box.text === row.name && near(box.x, colonyHead.x));
      if (!name) {
        if (!checked) faults.push(`block "${block.title}": no colony "${row.name}" under "Colony"`);
        return;
      }
      checked?.add(`${index}:${rowIndex}`);
      block.heads.forEach((head, column) => {
        (row.cells[column] ?? ['', '', '']).forEach((expected, at) => {
          const letter = letters[column * 3 + at];
          if (!letter) return;
          const found = region.filter(
            box =>
              box !== name &&
              near(middleY(box), middleY(name)) &&
              near(middleX(box), middleX(letter)),
          );
          const shown = found.map(box => box.text).join('|');
          if (shown !== expected) {
            faults.push(
              `"${row.name}" under ${head} ${letter.text}: expected "${expected}", found "${shown}"`,
            );
          }
        });
      });
    });
  });
  return faults;
}
