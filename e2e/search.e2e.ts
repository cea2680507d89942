/*
 * Searches for a Roman Urdu word, opens the product found for its English correction, and goes
 * back to the home tab. A second visit to the search page then repeats the search from the recent
 * list. Pages stay in the document while others cover them, so the checks work on the top page or
 * filter for visible elements.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { setupChromium, topPage } from './browser';

const chromium = setupChromium();

const HOME_SEARCH = 'Search seeds, fertilizers, tools...';
const TOMATO = 'F1 Hybrid Tomato Seeds (Red)';

/** Opens the search page the way a customer does: the search entry at the top of the home tab. */
async function openSearchFromHome(page: Page) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: HOME_SEARCH, exact: true }).click();
  // Returns only once the text field is visible, so callers can type straight away.
  await page.getByRole('textbox', { name: 'Search products' }).waitFor();
}

/** The back arrow of the page on top. */
const back = (page: Page) => page.getByRole('button', { name: 'back' }).filter({ visible: true }).last().click();

it('finds the products of the corrected word for a Roman Urdu search, opens one and offers the search next time', async () => {
  const { page, errors } = await chromium.openApp({ width: 360, height: 800 });
  await openSearchFromHome(page);

  const field = page.getByRole('textbox', { name: 'Search products' });
  await field.fill('tamatar');
  await field.press('Enter');
  const status = page.getByTestId('search-status');
  // The corrected word appears when the answer is in, so the result count below needs no wait of
  // its own.
  await expect.poll(() => status.textContent(), { timeout: 10_000 }).toBe('Smart match: “tomato”');
  expect(await page.getByText('1 products found').isVisible()).toBe(true);

  // The home page behind the search page shows the product too.
  await topPage(page)
    .getByRole('button', { name: `Open ${TOMATO}` })
    .click();
  // The search page is covered here, not removed: its field is hidden but comes back after one
  // step back.
  await expect.poll(() => field.isVisible()).toBe(false);
  await expect.poll(() => topPage(page).getByText(TOMATO).filter({ visible: true }).count()).toBeGreaterThan(0);

  await back(page);
  await expect.poll(() => field.isVisible()).toBe(true);
  await back(page);
  // Leaving the search page does remove it, so the count drops to 0. The recent search is thus
  // offered by a newly opened page.
  await expect.poll(() => field.count()).toBe(0);

  await openSearchFromHome(page);
  const recent = page.getByRole('region', { name: 'Recent Searches' });
  // The list keeps the word as typed, "tamatar", and tapping it must lead to the same correction
  // without any typing.
  await recent.getByRole('button', { name: 'tamatar', exact: true }).click();
  await expect.poll(() => status.textContent(), { timeout: 10_000 }).toBe('Smart match: “tomato”');
  expect(
    await topPage(page)
      .getByRole('button', { name: `Open ${TOMATO}` })
      .isVisible(),
  ).toBe(true);
  expect(errors).toEqual([]);
});
