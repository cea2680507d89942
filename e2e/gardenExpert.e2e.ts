/*
 * Takes one question to the garden expert from the chat to the saved cases: ask, open a suggested
 * product, find the answer filed as a case, add a second case and mark the first. The demo store
 * answers the questions, and a held reply lets the test see the waiting state. Pages are pushed
 * and popped on one navigator, so the order of the back taps matters.
 */
import { expect, it } from 'vitest';
import { API } from '../test/DemoStoreClient';
import { setupChromium, topPage } from './browser';

const chromium = setupChromium();

const WELCOME = 'السلام علیکم! میں کیلو گارڈن ایکسپرٹ ہوں۔ تصویر بھیجیں، سوال پوچھیں یا آواز میں بات کریں۔';
const YELLOW_LEAVES = 'My plant leaves are turning yellow. What could be wrong?';

it('asks the garden expert a quick question, opens a suggested product, and marks the saved case', async () => {
  const { page, errors } = await chromium.openApp();
  await page.getByRole('tab', { name: 'Kelo' }).click();
  await page
    .locator('[data-tab="Kelo"]')
    .getByRole('button', { name: /^Chat with Kelo/ })
    .click();
  // `topPage` gives a live locator that is resolved anew on each use. `chat`, `products`, `cases`
  // and `second` therefore all mean whichever page is on top at that moment, and each is only
  // right while its own page is there.
  const chat = topPage(page);
  await expect.poll(() => chat.getByText(WELCOME).isVisible(), { timeout: 10_000 }).toBe(true);

  await chat.getByRole('button', { name: 'Yellow Leaves', exact: true }).click();
  const field = chat.getByRole('textbox', { name: 'Ask a gardening question...' });
  // The quick question only fills the field; nothing is sent until Send is tapped.
  expect(await field.inputValue()).toBe(YELLOW_LEAVES);
  // The answer is held, so the typing bubble can be seen.
  await chromium.store.addFault({ path: `${API.plugin}/garden-expert`, held: true, times: 1 });
  await chat.getByRole('button', { name: 'Send', exact: true }).click();
  await expect.poll(() => chat.getByText('Garden Expert is responding...').isVisible(), { timeout: 10_000 }).toBe(true);
  // Released only after the bubble has been seen; without the release the answer below would not
  // arrive.
  await chromium.store.releaseHeld();
  await expect
    .poll(() => chat.getByText('Likely Issue: Nitrogen deficiency').isVisible(), { timeout: 10_000 })
    .toBe(true);
  expect(await chat.getByText('Garden Expert is responding...').count()).toBe(0);
  expect(await field.inputValue()).toBe('');

  // A product chip of the answer opens the store's products for that term.
  await chat.getByRole('button', { name: 'Vermicompost', exact: true }).click();
  const products = topPage(page);
  await expect.poll(() => products.locator('ion-title').textContent()).toBe('Vermicompost');
  await expect.poll(() => products.getByRole('article').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  // Back to the chat, whose answer must still be there after the visit to the products.
  await topPage(page).locator('ion-back-button').click();
  await expect.poll(() => topPage(page).getByText('Likely Issue: Nitrogen deficiency').isVisible()).toBe(true);

  // The answer was filed as a case.
  await topPage(page).getByRole('button', { name: 'Open Saved Diagnosis Cases', exact: true }).click();
  const cases = topPage(page);
  // Reads the card labels from top to bottom, so comparing the list checks the order as well as
  // the titles.
  const titles = () =>
    cases.getByRole('article').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
  await expect.poll(titles, { timeout: 10_000 }).toEqual(['Nitrogen deficiency']);
  expect(await cases.getByRole('article').first().textContent()).toContain('Active');

  // A new case about another plant goes on top of it.
  await cases.getByRole('button', { name: 'New Case', exact: true }).click();
  const second = topPage(page);
  await expect.poll(() => second.getByText(WELCOME).isVisible(), { timeout: 10_000 }).toBe(true);
  // "Mirch" is chilli, and the new case's title below carries the plant before the issue. The
  // first question named no plant, so its title is the issue alone.
  await second.getByRole('textbox', { name: 'Ask a gardening question...' }).fill('Meri mirch par aphids hain');
  await second.getByRole('button', { name: 'Send', exact: true }).click();
  await expect.poll(() => second.getByText('Likely Issue: Aphids').isVisible(), { timeout: 10_000 }).toBe(true);
  // Needed before `titles` is read again: until the chat is popped, `cases` resolves to the chat
  // page.
  await topPage(page).locator('ion-back-button').click();
  await expect.poll(titles, { timeout: 10_000 }).toEqual(['Chilli — Aphids', 'Nitrogen deficiency']);

  // Marking the first case moves it back to the top under its new label.
  await cases
    .getByRole('article', { name: 'Nitrogen deficiency' })
    .getByRole('button', { name: 'Case actions' })
    .click();
  // Looked up on the whole page, so it is found even if the menu is drawn outside the list.
  await page.getByRole('menuitem', { name: 'Mark Improving', exact: true }).click();
  await expect.poll(titles).toEqual(['Nitrogen deficiency', 'Chilli — Aphids']);
  expect(await cases.getByRole('article').first().textContent()).toContain('Improving');
  expect(errors).toEqual([]);
});
