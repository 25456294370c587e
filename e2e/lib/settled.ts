import type { Locator } from 'playwright-core';

/** Waits until an element that slides or fades in has stopped moving. */
export async function settled(element: Locator): Promise<void> {
  let last = '';
  for (let i = 0; i < 50; i += 1) {
    const box = JSON.stringify(await element.boundingBox());
    if (box === last) return;
    last = box;
    await new Promise(resolve => setTimeout(resolve, 100));
  }
}
