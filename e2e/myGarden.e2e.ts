/*
 * Drives the garden page end to end at phone size (360 × 800): an empty garden gets its first
 * plant, and that plant gets a reminder and a growth update. The steps build on each other, since
 * both later sheets open from the card of the plant saved first. Forms are reached through the
 * newest sheet, and each save must show on the card or in a sheet's count. The run ends by
 * checking that no page error was collected and that every requested address passed isLocal.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { isLocal, setupChromium, topPage } from './browser';

const chromium = setupChromium();

/**
 * isVisible answers at once without waiting, so the poll repeats it for up to 15 seconds. With
 * first(), a locator that matches several elements doesn't fail Playwright's strict mode, and only
 * the first match has to be visible.
 */
const shows = async (locator: ReturnType<Page['locator']>) =>
  expect.poll(() => locator.first().isVisible(), { timeout: 15_000 }).toBe(true);

/** The newest sheet on show. */
const sheet = (page: Page) => page.locator('ion-modal').last();

/** Picks `option` from the sheet's drop-down labelled `label`. */
async function choose(page: Page, label: string, option: string) {
  await sheet(page).locator('ion-select').filter({ hasText: label }).click();
  // The options are looked up on the whole page, because they open in an ion-popover and not
  // inside the sheet.
  await page.getByRole('radio', { name: option, exact: true }).click();
  // Waits until the popover is gone, as it could otherwise catch the next click meant for the
  // sheet.
  await expect.poll(() => page.locator('ion-popover').count()).toBe(0);
}

it('keeps a plant from the Kelo tab: adds it, gives it a fertilizer reminder and a growth update', async () => {
  const { page, errors, requested } = await chromium.openApp({ width: 360, height: 800 });
  await page.getByRole('tab', { name: 'Kelo' }).click();
  await page
    .locator('[data-tab="Kelo"]')
    .getByRole('button', { name: /^My Garden/ })
    .click();
  const garden = topPage(page);
  await shows(garden.getByRole('heading', { name: 'Start Your Digital Garden' }));

  await garden.getByRole('button', { name: 'Add First Plant', exact: true }).click();
  await shows(sheet(page).getByRole('heading', { name: 'Add a Plant' }));
  await sheet(page).getByLabel('Plant name *', { exact: true }).fill('Cherry Tomato');
  await choose(page, 'Growth stage', 'Seedling');
  await sheet(page).getByRole('button', { name: 'Save Plant', exact: true }).click();
  const card = garden.getByRole('article', { name: 'Cherry Tomato' });
  await shows(card);
  // textContent joins neighbouring elements without spaces, so the stage, "Pot" and the age read
  // as one run. "Pot" shows although the test picked only the growth stage.
  expect(await card.textContent()).toContain('SeedlingPot0 days');

  await card.getByRole('button', { name: 'Care', exact: true }).click();
  await shows(sheet(page).getByText('0 active reminders'));
  await sheet(page).getByRole('button', { name: 'Add Care Reminder', exact: true }).click();
  await shows(sheet(page).getByRole('heading', { name: 'Add Care Reminder' }));
  await choose(page, 'Care type', 'Fertilizer');
  await sheet(page).getByLabel('Fertilizer name (optional)', { exact: true }).fill('NPK 20-20-20');
  await sheet(page).getByRole('button', { name: 'Save Reminder', exact: true }).click();
  // The pattern stops after the bullet, leaving the rest of the line free to vary.
  await shows(card.getByText(/^Next: Fertilizer • /));
  await shows(card.getByRole('button', { name: 'Care (1)', exact: true }));

  await card.getByRole('button', { name: 'Timeline', exact: true }).click();
  await shows(sheet(page).getByText('0 progress updates', { exact: false }));
  await sheet(page).getByRole('button', { name: 'Add Growth Update', exact: true }).click();
  await shows(sheet(page).getByRole('button', { name: 'Save Progress', exact: true }));
  await sheet(page).getByRole('button', { name: 'Save Progress', exact: true }).click();
  await shows(sheet(page).getByText('0 days old • 1 progress updates', { exact: true }));

  expect(errors).toEqual([]);
  expect(requested.filter((address) => !isLocal(address))).toEqual([]);
});
