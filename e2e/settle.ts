import { expect, type Locator, type Page } from '@playwright/test';

// A check of where something is drawn, taken right after an action, may see it
// mid-way: a page or sheet still sliding, a strip still scrolling, a grid still
// laying out its tiles. These wait, a short while at most, for the screen to
// come to rest, and fail saying what never did.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const same = (a: Box, b: Box) => Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5 && Math.abs(a.width - b.width) < 0.5 && Math.abs(a.height - b.height) < 0.5;

/** The box of `target` once it has stopped moving: drawn, and the same on two reads a frame or more apart. */
export async function settledBox(target: Locator, timeout = 2000): Promise<Box> {
  let before: Box | null = null;
  let now: Box | null = null;
  await expect
    .poll(
      async () => {
        before = now;
        now = await target.boundingBox({ timeout });
        return !!now && !!before && same(now, before);
      },
      { timeout, intervals: [20, 50, 100], message: `${target} comes to rest (last seen at ${JSON.stringify(now)})` },
    )
    .toBe(true);
  return now!;
}

/** Resolves once two frames in a row have run no animation or transition that ends (spinners and other endless ones aside). */
export async function screenSettled(page: Page, timeout = 3000): Promise<void> {
  const still = () =>
    page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const moving = () =>
            document
              .getAnimations()
              .filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
              .map((a) => `${a.constructor.name} of ${(a.effect as KeyframeEffect | null)?.target?.className || '?'}`);
          const first = moving();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve([...first, ...moving()].join(', '))));
        }),
    );
  let last = '';
  try {
    await expect.poll(async () => (last = await still()), { timeout, intervals: [0] }).toBe('');
  } catch {
    throw new Error(`The screen never came to rest in ${timeout} ms; still moving: ${last}`);
  }
}
