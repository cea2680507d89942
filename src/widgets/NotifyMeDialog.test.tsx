/*
 * Exercises the notify dialog from opening to its resolved value, in a browser against the demo
 * store. openDialog pushes a page whose Ask button starts the dialog and which afterwards prints
 * the result as "answer: …", so tests can read what the promise resolved with. Store faults hold,
 * refuse or break the saving request, and the recorded requests show what was really sent.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AskingPage } from '../../test/AskingPage';
import { seedSession } from '../../test/accounts';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { API } from '../../test/DemoStoreClient';
import { pushPage, renderNavigator } from '../../test/navigator';
import { button, field, fieldError, postedBodies, settle } from '../../test/screens';
import { ProductModel } from '../models/ProductModel';
import { notifyMeDialog } from './NotifyMeDialog';

const store = setupBrowserDemoStore();
const PATH = `${API.plugin}/stock-notify`;
const INVALID = 'Please enter a valid email address.';

/**
 * Builds the model from the store's own product answer, so the name and id expected later are
 * those the demo store serves.
 */
async function cucumber() {
  const found = await fetch(`${store.url}/wp-json/wc/store/v1/products/105`).then((r) => r.json());
  return ProductModel.fromJson(found);
}

/** Opens the dialog from a page; `answer()` reads what it resolved with. */
async function openDialog(product?: ProductModel) {
  const shown = product ?? (await cucumber());
  await renderNavigator();
  // Not awaited: the test goes straight on to the Ask button, and the next line finds it once the
  // page is shown.
  void pushPage(() => <AskingPage ask={() => notifyMeDialog(shown)} />);
  await page.getByRole('button', { name: 'Ask' }).click();
  await expect.element(page.getByRole('heading', { name: 'Notify Me' })).toBeVisible();
  return { product: shown, answer: () => page.getByTestId('answer') };
}

const email = () => field('Email address');

describe('notifyMeDialog', () => {
  it('asks for an address with an empty field, also for a signed-in customer', async () => {
    // The session must exist before the dialog opens, to show that a signed-in customer's address
    // is not filled in.
    seedSession();
    const { product } = await openDialog();
    expect(product.name).toBe('Cucumber Seeds Beit Alpha');
    await expect
      .element(page.getByText('We will email you when "Cucumber Seeds Beit Alpha" is back in stock.'))
      .toBeVisible();
    await expect.element(email()).toHaveValue('');
    expect(email().element().getAttribute('type')).toBe('email');
    expect(email().element().getAttribute('inputmode')).toBe('email');
    await expect.element(button('Cancel')).toBeEnabled();
    await expect.element(button('Notify Me')).toBeEnabled();
  });

  it('refuses malformed addresses under the field and sends nothing', async () => {
    await openDialog();
    // Each address breaks the pattern differently: no dot in the domain, a space, nothing before
    // the @, a second @, a lone @, and nothing after the last dot. The poll's message names the
    // address that failed.
    for (const address of ['ayesha@examplecom', 'aye sha@example.com', '@example.com', 'a@b@c.com', '@', 'a@b.']) {
      await userEvent.fill(email(), address);
      await button('Notify Me').click();
      await expect.poll(() => fieldError('Email address'), { message: address }).toBe(INVALID);
    }
    // The keyboard's done key does not send either.
    await userEvent.fill(email(), 'a@b.c');
    // The address typed here is valid, so an empty request list shows that Enter does not submit,
    // rather than that the check refused it.
    await userEvent.keyboard('{Enter}');
    await settle();
    expect(await store.requests(PATH)).toEqual([]);
  });

  it('sends the shortest valid address trimmed, locks the dialog meanwhile and closes with the answer', async () => {
    const { product, answer } = await openDialog();
    // The held answer carries no message, so the dialog is expected to resolve with the fixed text
    // "Reminder saved successfully."
    await store.addFault({ path: PATH, held: true, body: { success: true } });
    await userEvent.fill(email(), '  a@b.c  ');
    await button('Notify Me').click();
    await expect.element(button('Saving...')).toBeDisabled();
    await expect.element(button('Cancel')).toBeDisabled();
    await expect.element(email()).toBeDisabled();

    await store.releaseHeld();
    await expect.element(answer()).toHaveTextContent('answer: Reminder saved successfully.');
    await expect.element(page.getByRole('heading', { name: 'Notify Me' })).not.toBeInTheDocument();
    // The two spaces typed on either side are gone from the posted address, and exactly one
    // request was made.
    expect(await postedBodies(store, '/stock-notify')).toEqual([
      { product_id: product.id, product_name: product.name, email: 'a@b.c' },
    ]);
  });

  it('resolves an empty text when the store confirms with an empty message', async () => {
    const { answer } = await openDialog();
    await store.addFault({ path: PATH, body: { success: true, message: '' } });
    await userEvent.fill(email(), 'ayesha@example.com');
    await button('Notify Me').click();
    // Compares the whole text, because toHaveTextContent matches part of a text and "answer: "
    // would also be found in "answer: undefined".
    await expect.poll(() => answer().query()?.textContent).toBe('answer: ');
  });

  it('keeps the address and shows the reason when the store does not confirm, then sends again', async () => {
    const { answer } = await openDialog();
    // The text 'true' is not the boolean true, so this counts as unconfirmed although the status
    // is fine. The reason is shown without its "Exception: " prefix. With times set to 1, the
    // second tap gets the store's normal answer.
    await store.addFault({ path: PATH, body: { success: 'true', message: 'Exception: Try later.' }, times: 1 });
    await userEvent.fill(email(), 'ayesha@example.com');
    await button('Notify Me').click();
    await expect.poll(() => fieldError('Email address')).toBe('Try later.');
    await expect.element(email()).toHaveValue('ayesha@example.com');
    await expect.element(button('Notify Me')).toBeEnabled();

    await button('Notify Me').click();
    await expect
      .element(answer())
      .toHaveTextContent('answer: We will email you as soon as this product is back in stock.');
  });

  it('shows the fixed text for a server page', async () => {
    await openDialog();
    // An HTML body holds no usable reason, so the customer must see the fixed sentence and none of
    // the markup.
    await store.addFault({ path: PATH, status: 500, body: '<html>down</html>', contentType: 'text/html' });
    await userEvent.fill(email(), 'ayesha@example.com');
    await button('Notify Me').click();
    await expect.poll(() => fieldError('Email address')).toBe('Reminder could not be saved. Please try again.');
  });

  it('closes with nothing on Cancel but not on a tap outside', async () => {
    const { answer } = await openDialog();
    // The backdrop lives in the modal's shadow root, out of reach of a plain document query.
    const backdrop = document
      .querySelector<HTMLElement>('ion-modal.tarvel-notify-dialog')
      ?.shadowRoot?.querySelector('ion-backdrop');
    expect(backdrop).toBeTruthy();
    // The click goes near the top left corner, away from the dialog's own box; force skips the
    // check that the element can be clicked.
    if (backdrop) await page.elementLocator(backdrop).click({ position: { x: 4, y: 4 }, force: true });
    await settle();
    await expect.element(page.getByRole('heading', { name: 'Notify Me' })).toBeVisible();

    await button('Cancel').click();
    await expect.element(answer()).toHaveTextContent('answer: undefined');
  });
});
