import { expect, type Frame, type Page, test } from '@playwright/test';
import { screenFrame } from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

/** Where the keyboard focus is: the frame's name and the focused element's tag, class and text. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active = document.activeElement;
    let frame = '';
    while (active instanceof HTMLIFrameElement) {
      frame = active.name;
      const inner = active.contentDocument?.activeElement;
      if (!inner) break;
      active = inner;
    }
    if (!active) return `${frame}|`;
    return `${frame}|${active.tagName.toLowerCase()}.${active.className}|${(active.textContent ?? '').trim().slice(0, 12)}`;
  });
}

test('from the keyboard alone: Enter opens search, two Tabs reach its input, Escape closes it and 搜索 has the focus again', async ({
  page,
}) => {
  await page.goto('/');
  const home = await screenFrame(page, 'main/home');
  const searchButton = home.getByRole('button', { name: '搜索' });
  await searchButton.focus();
  await page.keyboard.press('Enter');
  const search = await screenFrame(page, 'search');
  await expect.poll(() => focused(page)).toMatch(/^search\|h1/);
  console.log(await focused(page));
  await page.keyboard.press('Tab');
  console.log(await focused(page));
  await page.keyboard.press('Tab');
  console.log(await focused(page));
  await page.keyboard.type('旅行');
  await expect(search.locator('.sb-input')).toHaveValue('旅行');
  await page.keyboard.press('Escape');
  await expect(page.locator('iframe[name="search"]')).toHaveCount(0);
  await expect(searchButton).toBeFocused();
});
