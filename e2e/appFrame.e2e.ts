/*
 * Two browser tests of the tab frame: one taps through the tabs at the default phone size, the
 * other measures the tab bar at 320 px wide and reads computed colours. They share one Chromium,
 * but each `openApp` resets the demo store and makes a fresh context, so neither relies on the
 * other. Checks poll while the app is still settling, then read once. The error and request lists
 * fill as the page runs, so they are compared last.
 */
import { expect, it } from 'vitest';
import { isLocal, setupChromium } from './browser';

const chromium = setupChromium();

const TAB_LABELS = ['Home', 'Categories', 'Kelo', 'Cart', 'Profile'];

it('opens on the five-tab frame, switches tabs and stays on loopback without console errors', async () => {
  const { page, errors, requested } = await chromium.openApp();
  const tabBar = page.getByRole('tablist');
  await expect.poll(() => tabBar.getByRole('tab').allInnerTexts()).toEqual(TAB_LABELS);
  await expect.poll(() => page.locator('[data-tab="Home"]').isVisible()).toBe(true);

  await tabBar.getByText('Profile').click();
  await expect.poll(() => page.locator('[data-tab="Profile"]').isVisible()).toBe(true);
  // Read once: the poll above has already seen the switch happen.
  expect(await page.locator('[data-tab="Home"]').isVisible()).toBe(false);

  await tabBar.getByText('Cart').click();
  await expect.poll(() => page.locator('[data-tab="Cart"]').isVisible()).toBe(true);

  // Waits for the network to go quiet, so that late requests and errors are in the lists before
  // they are compared.
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
  expect(requested.filter((address) => !isLocal(address))).toEqual([]);
});

it('on a small phone screen shows every tab label whole, marks the chosen tab and draws fields in the theme', async () => {
  const { page, errors } = await chromium.openApp({ width: 320, height: 640, deviceScaleFactor: 3 });
  const tabs = page.getByRole('tab');
  await expect.poll(() => tabs.allInnerTexts()).toEqual(TAB_LABELS);

  const labelBoxes = await tabs.evaluateAll((all) =>
    all.map((tab) => {
      // The label is the tab's last child. Cut-off text makes `scrollWidth` larger than the box.
      // `scrollWidth` is a whole number while the box can be fractional, so the box is rounded up:
      // 41.4 px wide with a `scrollWidth` of 42 still counts as whole.
      const label = tab.lastElementChild as HTMLElement;
      const box = label.getBoundingClientRect();
      return { left: box.left, right: box.right, whole: label.scrollWidth <= Math.ceil(box.width) };
    }),
  );
  labelBoxes.forEach((box, index) => {
    expect(box.whole, TAB_LABELS[index]).toBe(true);
    // Labels may touch but not overlap: each starts at or after the right edge of the one before,
    // the first at or after the screen's edge, 0.
    expect(box.left, TAB_LABELS[index]).toBeGreaterThanOrEqual(index === 0 ? 0 : (labelBoxes[index - 1]?.right ?? 0));
    expect(box.right, TAB_LABELS[index]).toBeLessThanOrEqual(320);
  });

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect.poll(() => page.getByRole('tab', { name: 'Profile' }).getAttribute('aria-selected')).toBe('true');
  const labelColour = (name: string) =>
    page.getByRole('tab', { name }).evaluate((tab) => getComputedStyle(tab.lastElementChild as Element).color);
  expect(await labelColour('Profile')).toBe('rgb(23, 107, 53)');
  expect(await labelColour('Home')).toBe('rgb(104, 117, 107)');

  const profile = page.locator('[data-tab="Profile"]');
  await profile.getByRole('button', { name: 'Login / Register' }).click();
  const email = page.getByLabel('Email Address', { exact: true });
  await email.waitFor();
  // The built app's field: the theme's outline colour at rest, and a thicker green line when focused
  // (a 1 px border and an inner band, as Chromium draws borders in whole pixels).
  const outline = () =>
    email.evaluate((input) => {
      const start = input.closest('ion-input')?.querySelector('.input-outline-start') as Element;
      const style = getComputedStyle(start);
      return { colour: style.borderTopColor, band: style.boxShadow.includes('0.6px') };
    });
  expect(await outline()).toEqual({ colour: 'rgb(220, 233, 223)', band: false });
  await email.focus();
  // Polled because the focused style may not be in place as soon as `focus()` returns.
  await expect.poll(outline).toEqual({ colour: 'rgb(23, 107, 53)', band: true });
  expect(errors).toEqual([]);
});
