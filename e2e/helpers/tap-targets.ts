import { Locator, expect } from '@playwright/test';

/** The smallest tap area of a target, and the least room between two targets that do different things. */
export const MIN_TAP_SIZE = 48;
export const MIN_TAP_GAP = 8;

interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of every element each locator finds, named by the locator's name and the element's place. */
async function boxesOf(targets: Record<string, Locator>): Promise<Box[]> {
  const boxes: Box[] = [];
  for (const [name, locator] of Object.entries(targets)) {
    const count = await locator.count();
    expect(count, `no tap target "${name}" on the screen`).toBeGreaterThan(0);
    for (let index = 0; index < count; index++) {
      const box = await locator.nth(index).boundingBox();
      if (box) {
        boxes.push({ name: count > 1 ? `${name} #${index + 1}` : name, ...box });
      }
    }
  }
  return boxes;
}

/** The room between two boxes: 0 when they touch or overlap. */
function gap(a: Box, b: Box): number {
  const horizontal = Math.max(a.x, b.x) - Math.min(a.x + a.width, b.x + b.width);
  const vertical = Math.max(a.y, b.y) - Math.min(a.y + a.height, b.y + b.height);
  return Math.max(horizontal, vertical, 0);
}

/** The boxes once they hold still: a screen or sheet that is still sliding in is measured when it is in place. */
async function settledBoxesOf(targets: Record<string, Locator>): Promise<Box[]> {
  let previous = await boxesOf(targets);
  for (let attempt = 0; attempt < 30; attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const boxes = await boxesOf(targets);
    if (JSON.stringify(boxes) === JSON.stringify(previous)) {
      return boxes;
    }
    previous = boxes;
  }
  return previous;
}

/**
 * Measures, in the browser, that every target is at least 48 x 48 CSS px and that any two of them lie at least
 * 8 px apart. Each entry names what a tap does; the elements one locator finds do different things too (the
 * cards of a list, the tabs of a row). Half a pixel is allowed for rounding.
 */
export async function expectTapTargets(targets: Record<string, Locator>): Promise<void> {
  const boxes = await settledBoxesOf(targets);
  const small = boxes
    .filter((box) => box.width < MIN_TAP_SIZE - 0.5 || box.height < MIN_TAP_SIZE - 0.5)
    .map((box) => `${box.name}: ${box.width.toFixed(1)} x ${box.height.toFixed(1)}`);
  expect(small, 'tap targets smaller than 48 x 48 px').toEqual([]);
  const close: string[] = [];
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      const room = gap(a, b);
      if (room < MIN_TAP_GAP - 0.5) {
        close.push(`${a.name} / ${b.name}: ${room.toFixed(1)} px`);
      }
    }),
  );
  expect(close, 'tap targets less than 8 px apart').toEqual([]);
}
