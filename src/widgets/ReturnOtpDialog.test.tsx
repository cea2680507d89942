/*
 * Runs the return dialog in a real browser against the demo store and checks both what the
 * customer sees and what the store receives. `open` seeds a session, pushes a page that asks for
 * the dialog and taps its Ask button; the page later writes the dialog's result into the `answer`
 * element, so the tests read the outcome there. `sendCode` takes the dialog through its first step
 * and must run after `open`, because it writes a known code into the store once the send has been
 * answered. Faults added to the store replace its replies where a test needs a refusal, a bare
 * success or a reply held back.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AskingPage } from '../../test/AskingPage';
import { seedSession } from '../../test/accounts';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { API } from '../../test/DemoStoreClient';
import { pushPage, renderNavigator } from '../../test/navigator';
import { expectSnackBar, postedBodies, settle } from '../../test/screens';
import { OrderResult } from '../models/OrderResult';
import { showReturnOtpDialog } from './ReturnOtpDialog';

/**
 * Shared by the tests below: they add faults to it, write codes into it and read its request log.
 * Exact counts, such as one send request, hold only while a test starts with an empty log.
 */
const store = setupBrowserDemoStore();

const SEND = `${API.plugin}/return/send-otp`;
const SUBMIT = `${API.plugin}/return/submit`;
const INTRO =
  "For security, only the signed-in account owner can request a return. A verification code will be sent to that account's registered email.";

/** Ayesha's delivered order, which the demo store lets her return. */
const ORDER = OrderResult.fromJson({
  id: 1001,
  number: '1001',
  status: 'completed',
  billing: { first_name: 'Ayesha', last_name: 'Khan' },
});

/**
 * The locators are functions, so each use looks the element up afresh in whatever the dialog shows
 * at that moment.
 */
const dialog = () => page.getByTestId('return-dialog');
/**
 * The exact match matters because "Send OTP" is also the beginning of "Send OTP to Email", and
 * both buttons are there before the first send.
 */
const inDialog = (name: string) => dialog().getByRole('button', { name, exact: true });
const codeField = () => dialog().getByRole('textbox', { name: 'Enter 6 digit OTP' });
const detailsField = () => dialog().getByRole('textbox', { name: 'Write extra details (optional)' });
/**
 * Absent until the dialog's promise resolves, so a null `query()` means that the dialog has given
 * no result yet.
 */
const answer = () => page.getByTestId('answer');
/**
 * Returns the element itself, since the tests read its `value` property and pass it to
 * `elementLocator` for a click.
 */
const reasonSelect = () => {
  const select = dialog().element().querySelector('ion-select');
  if (!select) throw new Error('No reason choice');
  return select;
};

/**
 * The push is started but not awaited; the visible send button is the sign that the page and its
 * dialog are ready. The defaults give the signed-in customer's own order with a consignment
 * number.
 */
async function open(order = ORDER, cn = 'LE7012345678') {
  seedSession();
  await renderNavigator();
  void pushPage(() => <AskingPage ask={() => showReturnOtpDialog(order, cn)} />);
  await page.getByRole('button', { name: 'Ask' }).click();
  await expect.element(inDialog('Send OTP to Email')).toBeVisible();
}

/**
 * A visible code field proves that the send was answered. Writing the known code earlier would
 * race with the send, which could leave another code in the store.
 */
async function sendCode(code = '246810') {
  await inDialog('Send OTP to Email').click();
  await expect.element(codeField()).toBeVisible();
  // The code went to the customer's mailbox; the test puts a known one in its place.
  await store.setState(['returns', 'codes', ORDER.id], code);
}

/**
 * Compares the path again after the store's own lookup, so only requests to exactly this path are
 * counted.
 */
const requestCount = async (path: string) => (await store.requests(path)).filter((r) => r.path === path).length;

describe('ReturnOtpDialog', () => {
  it('asks for the reason, details and then the e-mailed code', async () => {
    await open();
    await expect.element(dialog().getByRole('heading', { name: 'Request Return' })).toBeVisible();
    await expect.element(dialog().getByText(INTRO)).toBeVisible();
    expect(reasonSelect().value).toBe('Product Not Needed');
    await expect.element(detailsField()).toHaveAttribute('placeholder', 'Write extra details (optional)');
    // `query()` looks once and returns null when nothing matches, which suits a check that the
    // field is absent before a code was sent.
    expect(codeField().query()).toBeNull();
    await expect.element(inDialog('Cancel')).toBeEnabled();
    await expect.element(inDialog('Send OTP')).toBeEnabled();

    // Uses the main button here; most other tests start with the outlined "Send OTP to Email".
    // Both must lead to the same second step.
    await inDialog('Send OTP').click();
    await expect.element(dialog().getByText('OTP sent to a****a@example.com')).toBeVisible();
    await expect.element(codeField()).toHaveAttribute('inputmode', 'numeric');
    await expect.element(inDialog('Resend OTP')).toBeVisible();
    await expect.element(inDialog('Verify & Submit')).toBeVisible();
    expect(inDialog('Send OTP to Email').query()).toBeNull();
    // No digit counter such as "0 / 6" may appear beside the code field, even though its length is
    // limited.
    expect(dialog().element().textContent).not.toMatch(/\d\s*\/\s*6/);
    // The theme's rounded fields, not Ionic's own corners.
    for (const selector of ['ion-select', 'ion-textarea', 'ion-input']) {
      const fieldElement = dialog().element().querySelector(selector);
      expect(fieldElement && getComputedStyle(fieldElement).getPropertyValue('--border-radius')).toBe('16px');
    }
  });

  it('fits a narrow screen with its labels whole', async () => {
    // Set before the dialog opens, so the dialog is laid out at 360 px from the start.
    await page.viewport(360, 740);
    await open();
    await inDialog('Send OTP').click();
    await expect.element(inDialog('Verify & Submit')).toBeVisible();
    const box = dialog().element().getBoundingClientRect();
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(360);
    for (const name of ['Verify & Submit', 'Cancel', 'Resend OTP']) {
      const label = inDialog(name).element();
      // The label sits in a native element inside the button's shadow root. Its `scrollWidth`
      // exceeds its `clientWidth` when the text doesn't fit, which is how a cut label shows up.
      const native = label.shadowRoot?.querySelector('.button-native') ?? label;
      expect(native.scrollWidth).toBeLessThanOrEqual(native.clientWidth);
    }
    // The viewport belongs to the page, not to the test, so the size is put back for the tests
    // that follow.
    await page.viewport(412, 915);
  });

  it('submits the chosen reason, the trimmed details and the code, and closes with true', async () => {
    await open();
    await page.elementLocator(reasonSelect()).click();
    await page.getByRole('radio', { name: 'Wrong Item' }).click();
    await expect.poll(() => reasonSelect().value).toBe('Wrong Item');
    // The dropdown lies over the dialog while it closes, so typing waits until it has gone from
    // the document.
    await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
    await userEvent.type(detailsField(), '  Got okra seeds instead  ');
    await sendCode('135790');
    // Nine characters are typed, three of them refused. Each refused one is removed at once and
    // takes up none of the six places, so the last 0 still fits and the field holds 135790.
    await userEvent.type(codeField(), '13a5-79 0');
    await expect.element(codeField()).toHaveValue('135790');
    await inDialog('Verify & Submit').click();

    await expect.element(answer()).toHaveTextContent('answer: true');
    await expect.element(dialog()).not.toBeInTheDocument();
    // Comparing the whole list also proves that there was exactly one submission and that it
    // carried no further fields.
    expect(await postedBodies(store, '/return/submit')).toEqual([
      {
        order_id: 1001,
        order_number: '1001',
        tracking_number: 'LE7012345678',
        reason: 'Wrong Item',
        details: 'Got okra seeds instead',
        customer_name: 'Ayesha Khan',
        otp: '135790',
      },
    ]);
  });

  it('takes at most six digits and nothing else in the code field', async () => {
    await open();
    await sendCode();
    // The seventh and eighth digits are dropped, so 12345678 ends as 123456; the first six are
    // kept, not the last.
    await userEvent.type(codeField(), '12345678');
    await expect.element(codeField()).toHaveValue('123456');
    await userEvent.clear(codeField());
    await userEvent.type(codeField(), 'abc-+ ');
    await expect.element(codeField()).toHaveValue('');
  });

  it('refuses a code of five digits without sending it', async () => {
    await open();
    await sendCode();
    await userEvent.type(codeField(), '24681');
    await inDialog('Verify & Submit').click();
    await expectSnackBar('Please enter 6 digit OTP');
    // Read after the message has appeared, when the dialog has already made its decision about the
    // five digits.
    expect(await requestCount(SUBMIT)).toBe(0);
    await expect.element(dialog()).toBeVisible();
  });

  it('sends the default reason and the id for an order without a number, and names no address it was not given', async () => {
    // Both replies are bare successes. Without a masked address the dialog falls back to "your
    // email", and the submission passes without a code being written into the store.
    await store.addFault({ path: SEND, body: { success: true } });
    await store.addFault({ path: SUBMIT, body: { success: true } });
    // The empty number makes the dialog send the id as text, "1001", and the empty billing gives
    // the name "Customer".
    await open(OrderResult.fromJson({ id: 1001, number: '', billing: {} }), '');
    await inDialog('Send OTP to Email').click();
    await expect.element(dialog().getByText('OTP sent to your email')).toBeVisible();
    await userEvent.type(codeField(), '111222');
    await inDialog('Verify & Submit').click();
    await expect.element(answer()).toHaveTextContent('answer: true');
    expect(await postedBodies(store, '/return/submit')).toEqual([
      {
        order_id: 1001,
        order_number: '1001',
        tracking_number: '',
        reason: 'Product Not Needed',
        details: '',
        customer_name: 'Customer',
        otp: '111222',
      },
    ]);
  });

  it('shows a failure with its full text and stays open with the entries', async () => {
    await open();
    await userEvent.type(detailsField(), 'Torn pack');
    // Fails a single send, so that `sendCode` further down gets the store's normal reply.
    await store.addFault({ path: SEND, status: 400, body: { success: false, message: 'Not eligible yet.' }, times: 1 });
    await inDialog('Send OTP to Email').click();
    await expectSnackBar('Exception: Not eligible yet.');
    await expect.element(inDialog('Send OTP to Email')).toBeEnabled();
    await expect.element(detailsField()).toHaveValue('Torn pack');

    await sendCode('555666');
    // Six digits pass the dialog's own length check, so the refusal has to come from the store,
    // where the code is 555666.
    await userEvent.type(codeField(), '000000');
    await inDialog('Verify & Submit').click();
    await expectSnackBar('Exception: Invalid or expired OTP. Please request a new code.');
    await expect.element(inDialog('Verify & Submit')).toBeEnabled();
    await expect.element(codeField()).toHaveValue('000000');
    expect(answer().query()).toBeNull();
  });

  it('asks for a new code with Resend OTP and keeps the code field', async () => {
    await open();
    await sendCode();
    await inDialog('Resend OTP').click();
    // One request comes from `sendCode` and the second from Resend OTP; polling allows for the
    // time between the tap and the request.
    await expect.poll(() => requestCount(SEND)).toBe(2);
    await expect.element(codeField()).toBeVisible();
  });

  it('locks every control while a request runs and sends a double tap once', async () => {
    await open();
    // The held reply keeps the request running until `releaseHeld`, which leaves time to look at
    // the locked controls.
    await store.addFault({ path: SEND, held: true, times: 1, body: { success: true, email_masked: 'a***@x.pk' } });
    await inDialog('Send OTP').click({ clickCount: 2 });
    // The button can still be found by name while a spinner replaces its text, because its
    // `aria-label` stays.
    await expect.element(inDialog('Send OTP')).toBeDisabled();
    const body = dialog().element();
    expect(body.querySelector('ion-spinner')).not.toBeNull();
    await expect.element(inDialog('Cancel')).toBeDisabled();
    await expect.element(inDialog('Send OTP to Email')).toBeDisabled();
    expect(body.querySelector('ion-select')?.disabled).toBe(true);
    expect(body.querySelector('ion-textarea')?.disabled).toBe(true);

    await store.releaseHeld();
    await expect.element(dialog().getByText('OTP sent to a***@x.pk')).toBeVisible();
    // Counted after the reply has arrived, so a second send from the double tap would have had
    // time to show.
    expect(await requestCount(SEND)).toBe(1);
    await expect.element(inDialog('Verify & Submit')).toBeEnabled();
    expect(body.querySelector('ion-spinner')).toBeNull();
  });

  it('closes with false on Cancel and sends nothing', async () => {
    await open();
    await inDialog('Cancel').click();
    await expect.element(answer()).toHaveTextContent('answer: false');
    await expect.element(dialog()).not.toBeInTheDocument();
    // Gives a late request the chance to appear before the count is expected to be zero.
    await settle();
    expect(await requestCount(SEND)).toBe(0);
  });

  it('does not close on a tap outside', async () => {
    await open();
    const backdrop = document.querySelector('ion-modal')?.shadowRoot?.querySelector<HTMLElement>('ion-backdrop');
    if (!backdrop) throw new Error('No backdrop');
    // Taps near the top left corner, away from the dialog's content. `force` skips the checks that
    // would otherwise wait for the backdrop to be clickable.
    await page.elementLocator(backdrop).click({ position: { x: 4, y: 4 }, force: true });
    await settle();
    await expect.element(dialog()).toBeVisible();
    expect(answer().query()).toBeNull();
  });
});
