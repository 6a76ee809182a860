/*
 * Checks that of the home feeds only the one in front can be read and reached by Tab, for a
 * visitor and a member on two systems. Each test plants a probe in the home frame and the feeds,
 * then brings feeds forward by tap, swipe and function call. bringToFront returns the inert flags
 * as they stood in the task of the switch itself, and expectInFront checks the settled state
 * afterwards. Feeds go by their index in the layout, so the shell's slots must stand in that same
 * order.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { readNames, tabbedFrom } from './focusProbe';
import { screenFrame, signInTestMember, visitorHomeSettled } from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

interface Probed {
  __ombrelScreen: { functions: Record<string, (...args: unknown[]) => void> };
  /** Which frames of the home group are inert, read from the shell page. */
  __inertSlots(): boolean[];
  __atRelease?: boolean[];
}

/** Gives a frame of the main window `__inertSlots`. */
const readSlotsIn = (frame: Frame) =>
  frame.evaluate(() => {
    (window as unknown as Probed).__inertSlots = () => {
      // The group is looked up at each call, so the flags are current. A missing group gives an
      // empty list, which matches no layout and fails the test.
      const group = window.parent.document.querySelector('.shell-group[data-group="homeBanner_body"]');
      return [...(group?.querySelectorAll<HTMLElement>('.shell-group-slot') ?? [])].map((slot) => slot.inert);
    };
  });

type Way = 'a tap on its tab' | 'a swipe' | 'switchFrameGroupIndex';

/** Brings feed `to` to the front from feed `from`, and gives which feeds were inert in that same task. */
async function bringToFront(
  page: Page,
  way: Way,
  feeds: Frame[],
  from: number,
  to: number,
): Promise<boolean[]> {
  const home = await screenFrame(page, 'main/home');
  if (way === 'a tap on its tab')
    return home.evaluate((at) => {
      // click() runs the tab's handlers before it returns, so the next line reads the flags before
      // a later task could change them. The direct call below is read the same way.
      document.querySelectorAll<HTMLElement>('.home-tab')[at]?.click();
      return (window as unknown as Probed).__inertSlots();
    }, to);
  if (way === 'switchFrameGroupIndex')
    return home.evaluate((at) => {
      (window as unknown as Probed).__ombrelScreen.functions.switchFrameGroupIndex?.(at);
      return (window as unknown as Probed).__inertSlots();
    }, to);
  // The swipe is judged as the mouse is released; a listener of the same release reads the feeds after it.
  const feed = feeds[from] as Frame;
  await feed.evaluate(() => {
    const probed = window as unknown as Probed;
    window.addEventListener('mouseup', () => (probed.__atRelease = probed.__inertSlots()), { once: true });
  });
  const box = await page.locator(`iframe[name="${feed.name()}"]`).boundingBox();
  if (!box) throw new Error('the feed in front is not drawn');
  const y = box.y + box.height / 2;
  // Going to a higher index drags left, to a lower one right: from 1 to 0 the mouse moves from 120
  // to 300 pixels inside the feed, 180 in all.
  const [start, end] = to > from ? [box.x + 300, box.x + 120] : [box.x + 120, box.x + 300];
  await page.mouse.move(start, y);
  await page.mouse.down();
  await page.mouse.move(end, y + 2, { steps: 8 });
  await page.mouse.up();
  return feed.evaluate(() => (window as unknown as Probed).__atRelease ?? []);
}

/**
 * The indexes in front and moves count along feeds. Moves are chained, each starting where the
 * last one ended: the visitor goes 0, 1, 0, 1 and the member 1, 2, 1, 0, so each move changes the
 * front and each swipe goes to a neighbour.
 */
const LAYOUTS = {
  "a visitor's two feeds": {
    member: false,
    feeds: ['recommend_body', 'newest_body'],
    front: 0,
    moves: [
      ['a tap on its tab', 1],
      ['a swipe', 0],
      ['switchFrameGroupIndex', 1],
    ],
  },
  "a member's three feeds": {
    member: true,
    feeds: ['attention_body', 'recommend_body', 'newest_body'],
    front: 1,
    moves: [
      ['a tap on its tab', 2],
      ['a swipe', 1],
      ['switchFrameGroupIndex', 0],
    ],
  },
} as const;

for (const system of ['android', 'ios'] as const) {
  for (const [name, layout] of Object.entries(LAYOUTS)) {
    test(`${system}: of ${name}, only the one in front is in the Tab order and read, whichever way it comes to the front`, async ({
      page,
    }) => {
      await page.goto(`/?system=${system}`);
      if (layout.member) await signInTestMember(page);
      await visitorHomeSettled(page);
      const feeds = await Promise.all(layout.feeds.map((feed) => screenFrame(page, `main/${feed}`)));
      // visitorHomeSettled does not wait for a member's attention feed, whose first load may raise
      // the progress layer again; a tap or swipe made then would land on that layer.
      await expect(page.locator('.shell-progress')).toHaveCount(0);
      const home = await screenFrame(page, 'main/home');
      for (const frame of [home, ...feeds]) await readSlotsIn(frame);

      const expectInFront = async (front: number) => {
        const name = (i: number) => `main/${layout.feeds[i]}`;
        const others = layout.feeds.map((_f, i) => i).filter((i) => i !== front);
        // Proves that readNames finds something in a readable feed; otherwise the empty lists
        // expected of the others would say little.
        expect(await readNames(page, name(front))).not.toEqual([]);
        for (const i of others) expect(await readNames(page, name(i))).toEqual([]);
        const hidden = others.map(name);
        const shown = feeds[front] as Frame;
        expect((await tabbedFrom(page, shown)).filter((place) => hidden.includes(place))).toEqual([]);
        expect((await tabbedFrom(page, shown, true)).filter((place) => hidden.includes(place))).toEqual([]);
        await expect(home.locator('.home-tab.selected')).toHaveAttribute(
          'data-frame',
          layout.feeds[front] as string,
        );
        // The feeds beside stay drawn, for the one swiped in to show as it slides.
        for (const i of others) await expect(page.locator(`iframe[name="${name(i)}"]`)).toBeVisible();
      };

      await expectInFront(layout.front);
      let front: number = layout.front;
      for (const [way, to] of layout.moves) {
        const inert = await bringToFront(page, way, feeds, front, to);
        // For three feeds and a move to 2 this expects [true, true, false].
        expect(inert, way).toEqual(layout.feeds.map((_f, i) => i !== to));
        await expectInFront(to);
        front = to;
      }
    });
  }
}
