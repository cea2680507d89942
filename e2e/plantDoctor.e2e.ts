/*
 * Runs the plant check from a photo to its follow-up pages at phone size. A helper takes the page
 * from the Kelo tab to a finished diagnosis and hands it back, and the test then checks the result
 * cards, files the plan and looks the diagnosis up in the history. The expected texts are fixed
 * constants, so they depend on the demo store giving the same aphid answer each time. As a last
 * step the collected errors and the requested addresses are checked.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { isLocal, setupChromium, topPage } from './browser';

const chromium = setupChromium();

/**
 * Resolved from this module's own place, so the photo is found whatever directory the tests are
 * started in.
 */
const LEAF_PHOTO = fileURLToPath(new URL('./fixtures/tomato_leaf.jpg', import.meta.url));
const APHID = 'Aphid (تیلا) کا حملہ';
const APHID_PLAN = [
  'Day 1: Neem Oil اور StickoMax کا سپرے کریں',
  'Day 3: پتوں کی نچلی سطح کا معائنہ کریں',
  'Day 7: دوبارہ سپرے کریں',
  'Day 14: Final follow-up کریں',
];
/**
 * These are the accessible names of the result's regions and are matched exactly, so a reworded
 * card title must be changed here too.
 */
const CARDS = [
  'Possible Causes',
  'Organic Treatment',
  'Chemical Treatment',
  'Prevention',
  'Treatment Plan',
  'Fertilizer Advice',
  'Watering Advice',
  'Sunlight Advice',
  'Weather Advice',
  'Related Tarvel Products',
];

/**
 * Polls because isVisible doesn't wait, and looks at the first match only, so several matches are
 * allowed.
 */
const shows = async (locator: ReturnType<Page['locator']>) =>
  expect.poll(() => locator.first().isVisible(), { timeout: 15_000 }).toBe(true);

/**
 * Pages lower in the stack can keep their own back buttons in the document. Hidden ones are
 * filtered out, and the last visible one belongs to the page on top.
 */
const pressBack = (page: Page) => page.getByRole('button', { name: 'back' }).filter({ visible: true }).last().click();

/** From the Kelo tab: "Scan Plant", a gallery photo through the file chooser, a note, "Check Plant". */
async function diagnoseFromKeloTab(page: Page) {
  await page.getByRole('tab', { name: 'Kelo' }).click();
  await page
    .locator('[data-tab="Kelo"]')
    .getByRole('button', { name: /^Scan Plant/ })
    .click();
  const doctor = topPage(page);
  await shows(doctor.getByRole('button', { name: 'Check Plant', exact: true }));
  expect(await doctor.locator('ion-title').textContent()).toBe('Garden Expert');

  // The wait starts before the click and isn't awaited yet. Awaiting it here would block for ever
  // short of the timeout, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await doctor.getByRole('button', { name: 'Gallery', exact: true }).click();
  await (await chooser).setFiles(LEAF_PHOTO);
  await shows(doctor.getByAltText('The plant to diagnose'));
  await doctor.getByLabel('مزید معلومات — اختیاری', { exact: true }).fill('Aphid on the new tomato shoots');
  await doctor.getByRole('button', { name: 'Check Plant', exact: true }).click();
  // The diagnosis heading marks the end of the check, so callers get a page whose result is
  // already on show.
  await shows(doctor.getByRole('heading', { name: APHID, exact: true }));
  return doctor;
}

it('diagnoses a gallery photo from the Kelo tab, files its plan in the calendar and finds it in the history', async () => {
  const { page, errors, requested } = await chromium.openApp({ width: 360, height: 800 });
  const doctor = await diagnoseFromKeloTab(page);

  expect(await doctor.getByTestId('diagnosis-confidence').textContent()).toBe('88%');
  for (const card of CARDS) await shows(doctor.getByRole('region', { name: card, exact: true }));
  const plan = doctor.getByRole('region', { name: 'Treatment Plan', exact: true }).locator('li');
  // Compares the whole list, so a missing, extra or reordered step fails.
  expect(await plan.allTextContents()).toEqual(APHID_PLAN);
  await shows(doctor.getByText('Live Weather', { exact: true }));
  await shows(doctor.getByRole('button', { name: 'Live Weather Check کریں' }));
  // The store's picks for the diagnosis's search terms.
  await shows(doctor.getByRole('article', { name: 'Neem Oil Cold Pressed 250ml' }));
  await shows(doctor.getByText('مٹی اور نامیاتی غذائیت کی رہنمائی'));

  await doctor.getByRole('button', { name: 'Save to Garden Calendar', exact: true }).click();
  const calendar = topPage(page);
  await shows(calendar.locator('ion-title').filter({ hasText: 'Garden Calendar' }));
  // The same four steps must turn up as separate entries, each with its full text.
  for (const step of APHID_PLAN) await shows(calendar.getByText(step, { exact: true }));

  // History is a button of the diagnosis page, so the calendar has to be left first.
  await pressBack(page);
  await shows(doctor.getByRole('heading', { name: APHID, exact: true }));
  await doctor.getByRole('button', { name: 'History', exact: true }).click();
  const history = topPage(page);
  await shows(history.locator('ion-title').filter({ hasText: 'Garden History' }));
  await shows(history.getByText(APHID, { exact: true }));
  await history.getByRole('button', { name: 'Before / After Progress' }).first().click();
  await shows(topPage(page).locator('ion-title').filter({ hasText: 'Garden Progress' }));

  expect(errors).toEqual([]);
  expect(requested.filter((address) => !isLocal(address))).toEqual([]);
});
