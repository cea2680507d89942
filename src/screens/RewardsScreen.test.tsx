/*
 * Runs the rewards page in a real browser against a demo store, and checks what the customer sees,
 * what reaches the store and what reaches the clipboard and share sheet. The page reads the
 * account as soon as it mounts, so a test seeds the session and scripts the first answer before it
 * opens the page. Faults meant for a later reload or a save are added once the page has loaded.
 * The store's request log then tells how many reads or posts took place.
 */
import { add, remove } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { REVOKED_TOKEN, seedSession } from '../../test/accounts';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { API } from '../../test/DemoStoreClient';
import { fakes } from '../../test/fakePlatform';
import { pushPage, renderNavigator } from '../../test/navigator';
import { dialog, pressDialogButton, tapOutsideDialog } from '../../test/overlays';
import { button, expectSnackBar, lastSnackBarText, postedBodies, settle } from '../../test/screens';
import { RewardsScreen } from './RewardsScreen';

const store = setupBrowserDemoStore();

const REWARDS_PATH = `${API.plugin}/rewards`;
const SIGN_IN_TEXT = 'Please login to use Tarvel Rewards.';

/**
 * Computed styles come back as rgb() strings, so the colours are written in that form to be
 * compared exactly.
 */
const GREEN = 'rgb(23, 107, 53)';
const RED = 'rgb(179, 38, 30)';
const LIGHT_GREEN = 'rgb(221, 241, 226)';
const LIGHT_RED = 'rgb(253, 231, 229)';

// One test narrows the viewport to 360 pixels. Restoring the size here, and not at the end of that
// test, keeps it from leaking into the next one even when the test fails half way.
afterEach(async () => {
  await page.viewport(412, 915);
});

/** Makes the next account read answer with `account` beside `success` true. */
const scriptAccount = (account: Record<string, unknown>) =>
  store.addFault({ path: REWARDS_PATH, method: 'GET', times: 1, body: { success: true, ...account } });

/**
 * The push is left unawaited, since its promise settles when the page closes and the tests work on
 * the open page. A session or a scripted first answer has to be in place before this call.
 */
async function openRewards() {
  await renderNavigator();
  void pushPage(() => <RewardsScreen />);
}

/** Opens the page on Ayesha's session and waits for her account. */
async function openLoaded() {
  seedSession();
  await openRewards();
  await expect.element(page.getByText('Available Tarvel Points')).toBeVisible();
}

const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`);
/**
 * Gives null for a missing element and an empty string for an empty one, so a test can tell "not
 * drawn" from "drawn without text".
 */
const textOf = (id: string) => byTestId(id)?.textContent ?? null;
/**
 * Reads the value property of the Ionic element, which is the fraction the page passed in, not a
 * measured width.
 */
const tierBarValue = () => (byTestId('rewards-tier-bar') as HTMLIonProgressBarElement | null)?.value;
/**
 * The exact comparison keeps posts to the longer /rewards/birthday path out of the count.
 */
const accountReads = async () => (await store.requests(REWARDS_PATH)).filter((r) => r.path === REWARDS_PATH).length;
/**
 * Flattens the rows in document order, so a single toEqual checks titles, signs, order and row
 * count together. An empty ledger gives an empty array.
 */
const ledgerRows = () =>
  [...document.querySelectorAll('[data-testid="ledger-row"]')].map((row) => ({
    title: row.querySelector('[data-testid="ledger-title"]')?.textContent,
    points: row.querySelector('[data-testid="ledger-points"]')?.textContent,
    kind: row.getAttribute('data-kind'),
  }));
/**
 * Looked up inside the open dialog, so it only resolves between the press on Add and the closing
 * of the dialog.
 */
const birthdayField = () => dialog().getByRole('textbox', { name: 'Month-Day (MM-DD)' });

describe('RewardsScreen', () => {
  it("shows the signed-in customer's points, tier, referral, rules, birthday and activity", async () => {
    await openLoaded();
    expect(document.querySelector('ion-title')?.textContent).toBe('Tarvel Rewards');
    expect(textOf('rewards-points')).toBe('640');
    // 640 points worth Rs. 640 means that this account's rules value a point at one rupee; other
    // values are tried further down.
    await expect.element(page.getByText('Worth up to Rs. 640 in eligible orders')).toBeVisible();
    expect(textOf('rewards-tier')).toBe('Grower');
    expect(textOf('rewards-lifetime')).toBe('Lifetime 840');
    // Grower runs from 500 to Gardener at 2000.
    expect(tierBarValue()).toBeCloseTo(340 / 1500, 5);
    // 2000 less the lifetime 840, not less the balance of 640.
    expect(textOf('rewards-to-next')).toBe('1160 points to Gardener');

    // textContent joins neighbouring elements without a space, hence "EarnYour" and
    // "ShareSuccessful". Comparing the whole card also checks the order of its lines and buttons.
    expect(byTestId('rewards-referral')?.textContent).toBe(
      'Invite & EarnYour code: AYESHA7You earn 100 points and a new customer earns 50 points after their first ' +
        'qualifying completed order.Copy CodeShareSuccessful referrals: 2',
    );
    expect([...(byTestId('rewards-rules')?.querySelectorAll('p') ?? [])].map((p) => p.textContent)).toEqual([
      'Earn 1 point for every Rs. 100 on completed purchases.',
      'Use up to 20% of an eligible order with points.',
      'Minimum redemption: 100 points.',
      'Tarvel Points are for Tarvel shopping only. They cannot be transferred or withdrawn as cash.',
    ]);
    await expect.element(page.getByText('Add your birthday')).toBeVisible();
    await expect
      .element(page.getByText('100 Tarvel Points once per year. Month and day only are stored.'))
      .toBeVisible();
    await expect.element(button('Add')).toBeVisible();
    // Add and the stored mark exclude each other, and this account has no birthday yet.
    expect(byTestId('birthday-stored')).toBeNull();

    await expect.element(page.getByText('Points Activity')).toBeVisible();
    // The lines agree with the figures in the balance card: 24 + 100 + 716 = 840 earned in all,
    // and less the 200 redeemed that leaves 640.
    expect(ledgerRows()).toEqual([
      { title: 'Order #4987 completed', points: '+24', kind: 'credit' },
      { title: 'Redeemed on order #4950', points: '-200', kind: 'debit' },
      { title: 'Bilal joined with your code', points: '+100', kind: 'credit' },
      { title: 'Order #4901 completed', points: '+716', kind: 'credit' },
    ]);
    await expect.element(page.getByText('2026-11-28 11:02:44')).toBeVisible();
  });

  // Each row holds the tier, the lifetime points, the expected fill and the expected line under
  // the bar. Half way is (1000 - 500) / (1500 - 500) = 0.5, with 1500 - 1000 = 500 points to go.
  // 400 lies below the minimum of 500 and gives 0 instead of -0.1. With both limits at 800 there
  // is nothing to divide by, and the bar counts as full. A null line means that it isn't drawn at
  // all, which happens when next is 0.
  it.each([
    ['no next tier', { name: 'Master Gardener', min: 5000, next: 0 }, 7200, 1, null],
    ['half way', { name: 'Grower', min: 500, next: 1500, next_name: 'Gold' }, 1000, 0.5, '500 points to Gold'],
    [
      'below the tier minimum',
      { name: 'Grower', min: 500, next: 1500, next_name: 'Gold' },
      400,
      0,
      '1100 points to Gold',
    ],
    ['past the next tier', { name: 'Grower', min: 500, next: 1500, next_name: 'Gold' }, 1600, 1, '-100 points to Gold'],
    [
      'exactly at the next tier',
      { name: 'Grower', min: 500, next: 1500, next_name: 'Gold' },
      1500,
      1,
      '0 points to Gold',
    ],
    [
      'a next tier not above the minimum',
      { name: 'Odd', min: 800, next: 800, next_name: 'Gold' },
      900,
      1,
      '-100 points to Gold',
    ],
  ])('fills the tier bar for %s', async (_case, tier, lifetime, fill, toNext) => {
    seedSession();
    // The body carries neither rules nor a ledger, so the page can only draw if the account read
    // fills those in.
    await scriptAccount({ balance: 10, lifetime_earned: lifetime, tier });
    await openRewards();
    await expect.element(page.getByText('Available Tarvel Points')).toBeVisible();
    expect(tierBarValue()).toBeCloseTo(fill, 5);
    expect(textOf('rewards-to-next')).toBe(toNext);
  });

  // The columns are the balance, the rupees a point is worth, the rupees to spend for a point, and
  // the two amounts expected. Amounts show in whole rupees with halves going up: 5 x 0.5 = 2.5
  // shows as Rs. 3 and 99.5 as Rs. 100, while 3 x 0.25 = 0.75 gives Rs. 1 and 149.4 drops to Rs.
  // 149.
  it.each([
    [250, 1, 100, 'Rs. 250', 'Rs. 100'],
    [250, 0.5, 100, 'Rs. 125', 'Rs. 100'],
    [5, 0.5, 99.5, 'Rs. 3', 'Rs. 100'],
    [3, 0.25, 149.4, 'Rs. 1', 'Rs. 149'],
    [0, 1, 100, 'Rs. 0', 'Rs. 100'],
  ])(
    'with balance %d at %d a point and Rs. %d a point earned, shows the worth as %s and the earning as %s',
    async (balance, pointValue, earnRupees, worth, earn) => {
      seedSession();
      await scriptAccount({
        balance,
        rules: { point_value_rupees: pointValue, earn_rupees_per_point: earnRupees },
      });
      await openRewards();
      await expect.element(page.getByText(`Worth up to ${worth} in eligible orders`)).toBeVisible();
      await expect.element(page.getByText(`Earn 1 point for every ${earn} on completed purchases.`)).toBeVisible();
    },
  );

  it('titles, signs and colours ledger lines by their points, and cuts a long note at two lines', async () => {
    seedSession();
    const longNote = `Points for a large order of seeds, fertilizer and tools ${'with many lines '.repeat(12)}`;
    // Four entries for four edges: an empty note falls back to the type with its underscore turned
    // into a space, zero points count as a debit without a sign, points sent as the string "-150"
    // come out like a number, and the last note is too long for two lines.
    await scriptAccount({
      ledger: [
        { type: 'order_reward', points: 30, note: '', created_at: '2026-12-01 10:00:00' },
        { type: 'adjustment', points: 0, note: 'Manual correction', created_at: 'yesterday' },
        { type: 'redeemed_order', points: '-150', note: 'Redeemed on order #5001', created_at: '' },
        { type: 'birthday_bonus', points: 1, note: longNote, created_at: '2026-03-21T00:00:00' },
      ],
    });
    await openRewards();
    await expect.element(page.getByText('Points Activity')).toBeVisible();
    expect(ledgerRows()).toEqual([
      { title: 'order reward', points: '+30', kind: 'credit' },
      { title: 'Manual correction', points: '0', kind: 'debit' },
      { title: 'Redeemed on order #5001', points: '-150', kind: 'debit' },
      { title: longNote, points: '+1', kind: 'credit' },
    ]);
    // The time is neither parsed nor reformatted, so a value that is no date shows just as it
    // came.
    await expect.element(page.getByText('yesterday')).toBeVisible();

    const rows = [...document.querySelectorAll('[data-testid="ledger-row"]')];
    // Takes colours from the computed style, so the check holds for what the customer sees and not
    // for class names. The sign is the icon property of the ion-icon, which can be compared
    // directly with the imported add and remove.
    const look = (row: Element) => {
      const badge = row.firstElementChild as Element;
      return {
        points: getComputedStyle(row.querySelector('[data-testid="ledger-points"]') as Element).color,
        badge: getComputedStyle(badge).backgroundColor,
        sign: (badge.querySelector('ion-icon') as HTMLIonIconElement | null)?.icon,
      };
    };
    const [credit, zero, debit, long] = rows.map(look);
    expect(credit).toEqual({ points: GREEN, badge: LIGHT_GREEN, sign: add });
    expect(zero).toEqual({ points: RED, badge: LIGHT_RED, sign: remove });
    expect(debit).toEqual({ points: RED, badge: LIGHT_RED, sign: remove });
    // The sign inside the badge has to take the red as well, not only the figure at the end of the
    // row.
    expect(getComputedStyle(rows[1]?.firstElementChild?.querySelector('ion-icon') as Element).color).toBe(RED);
    expect(long).toMatchObject({ points: GREEN });

    const title = rows[3]?.querySelector('[data-testid="ledger-title"]') as HTMLElement;
    // This needs a line height that computes to pixels; the keyword "normal" would parse to NaN
    // and fail the comparison below.
    const lineHeight = Number.parseFloat(getComputedStyle(title).lineHeight);
    // The two checks belong together. The first caps the box at two lines, with a pixel spare for
    // rounding; the second proves that text was really cut off, as scrollHeight still counts the
    // hidden lines. With the first alone, a note that simply fitted would pass.
    expect(title.getBoundingClientRect().height).toBeLessThanOrEqual(lineHeight * 2 + 1);
    expect(title.scrollHeight).toBeGreaterThan(title.clientHeight);
  });

  it('shows a no-activity card for an empty ledger', async () => {
    seedSession();
    await scriptAccount({ ledger: [] });
    await openRewards();
    await expect.element(page.getByText('No activity yet')).toBeVisible();
    await expect.element(page.getByText('Complete an eligible order to start earning Tarvel Points.')).toBeVisible();
    expect(ledgerRows()).toEqual([]);
  });

  describe('referral code', () => {
    it('copies the code and confirms it, and shares the invitation with its link', async () => {
      await openLoaded();
      await button('Copy Code').click();
      await expectSnackBar('Referral code copied.');
      expect(fakes().clipboard.copied).toEqual(['AYESHA7']);

      await button('Share').click();
      // The click may return before the share has gone through, so the test polls for the fake
      // sheet's record before reading it.
      await expect.poll(() => fakes().shareSheet.shared.length).toBe(1);
      // The link travels inside the text and not as a field of its own; toEqual would fail on an
      // extra field with a value.
      expect(fakes().shareSheet.shared[0]).toEqual({
        text:
          'Join Tarvel with my referral code AYESHA7. Create your account and use the code at registration. ' +
          `${store.url}/my-account/?ref=AYESHA7`,
        title: 'Tarvel Referral',
      });
    });

    it('does nothing on Copy Code or Share when there is no code', async () => {
      seedSession();
      // The link is there while the code is empty, which shows that the code alone decides whether
      // the two buttons act.
      await scriptAccount({ referral_code: '', referral_url: 'https://tarvel.pk/r' });
      await openRewards();
      await expect.element(button('Copy Code')).toBeVisible();
      await expect.element(button('Share')).toBeVisible();
      await button('Copy Code').click();
      await button('Share').click();
      // Nothing will appear that could be waited for. Checking straight after the click could pass
      // before a late call had been made.
      await settle();
      expect(fakes().clipboard.copied).toEqual([]);
      expect(fakes().shareSheet.shared).toEqual([]);
      expect(lastSnackBarText()).toBeUndefined();
    });

    // arrange runs after the page has loaded and just before the press, so the outcome it sets up
    // falls on the action under test. The last row is no failure: the share ends on the clipboard,
    // and the page has to say so.
    it.each([
      ['a copy that fails', 'Copy Code', () => fakes().clipboard.failures.failNext('copy'), 'Copy failed (fake)'],
      ['a share that fails', 'Share', () => fakes().shareSheet.failures.failNext('share'), 'Share failed (fake)'],
      [
        'a share copied for want of a share sheet',
        'Share',
        () => {
          fakes().shareSheet.outcome = 'copied';
        },
        'Referral message copied.',
      ],
    ])('tells of %s', async (_case, name, arrange, text) => {
      await openLoaded();
      arrange();
      await button(name).click();
      await expectSnackBar(text);
    });
  });

  describe('birthday', () => {
    it('sends the trimmed entry, shows the store refusal, then stores a good one and marks it', async () => {
      await openLoaded();
      await button('Add').click();
      await expect.element(dialog().getByRole('heading')).toHaveTextContent('Birthday Bonus');
      await expect.element(birthdayField()).toHaveAttribute('placeholder', '08-17');
      await expect.element(birthdayField()).toHaveValue('');
      expect([...document.querySelectorAll('ion-alert button')].map((b) => b.textContent)).toEqual(['Cancel', 'Save']);

      // The blanks around the entry test the trimming. The impossible date still goes to the
      // store, because the page doesn't check it.
      await userEvent.type(birthdayField(), ' 13-45 ');
      await pressDialogButton('Save');
      await expectSnackBar('Please enter your birthday as MM-DD, for example 03-21.');
      await expect.element(button('Add')).toBeVisible();

      // The refused entry isn't carried over: the dialog opens with the stored birthday, which is
      // still empty, so typing gives exactly 08-17.
      await button('Add').click();
      await userEvent.type(birthdayField(), '08-17');
      await pressDialogButton('Save');
      await expectSnackBar('Birthday saved. You will get 100 Tarvel Points on your birthday.');
      await expect.element(page.getByText('Birthday: 08-17')).toBeVisible();
      await expect.element(page.getByTestId('birthday-stored')).toBeVisible();
      expect(button('Add').query()).toBeNull();
      // Both entries were posted, in order, and the first one arrived without its blanks.
      expect(await postedBodies(store, '/rewards/birthday')).toEqual([
        { birthday_mmdd: '13-45' },
        { birthday_mmdd: '08-17' },
      ]);
      // Loaded when the page opened and again after the save.
      expect(await accountReads()).toBe(2);
    });

    // Three ways to leave the dialog without a usable entry. Blanks trim to an empty string, which
    // the page treats like a cancel.
    it.each([
      ['Cancel', async () => pressDialogButton('Cancel')],
      [
        'Save with blanks only',
        async () => {
          await userEvent.type(birthdayField(), '   ');
          await pressDialogButton('Save');
        },
      ],
      ['a tap outside', tapOutsideDialog],
    ])('sends nothing after %s', async (_case, close) => {
      await openLoaded();
      await button('Add').click();
      await expect.element(birthdayField()).toBeVisible();
      await close();
      await expect.element(dialog()).not.toBeInTheDocument();
      await settle();
      expect(await postedBodies(store, '/rewards/birthday')).toEqual([]);
      expect(lastSnackBarText()).toBeUndefined();
      // Add is disabled while the birthday guard is busy, so finding it enabled shows that the
      // guard was let go on this way out too.
      await expect.element(button('Add')).toBeEnabled();
    });

    it('shows the back end failure text without its "Exception: " and keeps Add', async () => {
      await openLoaded();
      await store.addFault({
        path: `${API.plugin}/rewards/birthday`,
        status: 500,
        body: { success: false, message: 'Exception: Birthdays are closed today.' },
      });
      await button('Add').click();
      await userEvent.type(birthdayField(), '08-17');
      await pressDialogButton('Save');
      await expectSnackBar('Birthdays are closed today.');
      await expect.element(button('Add')).toBeEnabled();
      // Still only the read from opening the page: a failed save doesn't load the account again.
      expect(await accountReads()).toBe(1);
    });

    it('marks a stored birthday instead of offering Add', async () => {
      seedSession();
      await scriptAccount({ birthday_mmdd: '03-21' });
      await openRewards();
      await expect.element(page.getByText('Birthday: 03-21')).toBeVisible();
      await expect.element(page.getByTestId('birthday-stored')).toBeVisible();
      expect(getComputedStyle(byTestId('birthday-stored') as Element).color).toBe(GREEN);
      expect(button('Add').query()).toBeNull();
    });
  });

  describe('without an account', () => {
    // Two causes lead to the same request to sign in: no session at all, and a session that the
    // store turns down.
    it.each([
      ['signed out, sending nothing', () => {}],
      ['the session is refused', () => seedSession(REVOKED_TOKEN)],
    ])('asks for a sign-in when %s, and loads after Try Again once signed in', async (_case, arrange) => {
      arrange();
      await openRewards();
      await expect.element(page.getByText(SIGN_IN_TEXT)).toBeVisible();
      expect(byTestId('rewards-error')?.querySelector('ion-icon')).not.toBeNull();
      expect(page.getByText('Available Tarvel Points').query()).toBeNull();
      // The number of reads so far may differ between the two cases, so only the growth is
      // checked: one press of Try Again makes exactly one more read.
      const readsBefore = await accountReads();

      // The page doesn't watch the session, so a sign-in takes effect with the next load, which
      // the press starts.
      seedSession();
      await button('Try Again').click();
      await expect.element(page.getByText('Available Tarvel Points')).toBeVisible();
      expect(await accountReads()).toBe(readsBefore + 1);
    });

    it('sends no request when signed out', async () => {
      await openRewards();
      await expect.element(page.getByText(SIGN_IN_TEXT)).toBeVisible();
      // Zero, and not one refused read: without a session the load ends before it reaches the
      // store.
      expect(await accountReads()).toBe(0);
    });

    // The HTML body holds no message to show, so a general text takes its place. The second body
    // brings its own message, which is shown without its "Exception: " prefix.
    it.each([
      [
        'an HTML error page',
        { status: 500, body: '<html>oops</html>', contentType: 'text/html' },
        'Tarvel Points could not be loaded.',
      ],
      [
        'the store message',
        { status: 503, body: { message: 'Exception: Points are resting tonight.' } },
        'Points are resting tonight.',
      ],
    ])('shows %s when the first load fails', async (_case, fault, text) => {
      seedSession();
      // With times at 1 the fault is spent on the first load, so Try Again gets the store's
      // ordinary answer.
      await store.addFault({ path: REWARDS_PATH, method: 'GET', times: 1, ...fault });
      await openRewards();
      await expect.element(page.getByText(text)).toBeVisible();
      await expect.element(button('Try Again')).toBeVisible();
      await button('Try Again').click();
      await expect.element(page.getByText('Available Tarvel Points')).toBeVisible();
    });
  });

  it('shows only a progress ring while loading', async () => {
    seedSession();
    // Holding the answer keeps the page in its loading state until releaseHeld, so the ring can be
    // checked without a race against the store.
    await store.addFault({ path: REWARDS_PATH, method: 'GET', times: 1, held: true });
    await openRewards();
    await expect.poll(() => byTestId('rewards-loading')).not.toBeNull();
    // Neither the account view nor the request to sign in may flash up before the answer is known.
    expect(page.getByText('Available Tarvel Points').query()).toBeNull();
    expect(page.getByText(SIGN_IN_TEXT).query()).toBeNull();
    await store.releaseHeld();
    await expect.element(page.getByText('Available Tarvel Points')).toBeVisible();
    expect(byTestId('rewards-loading')).toBeNull();
  });

  it('keeps the account on show when a reload fails, and shows a fresh one on pull-down', async () => {
    await openLoaded();
    // Held as well as failing: the ring first proves that the reload has begun, and only then is
    // the 500 let through. Otherwise the old account on show could just mean that no reload ran.
    await store.addFault({ path: REWARDS_PATH, method: 'GET', times: 1, status: 500, held: true });
    await button('Refresh').click();
    await expect.poll(() => byTestId('rewards-loading')).not.toBeNull();
    await store.releaseHeld();
    await expect.element(page.getByText('Available Tarvel Points')).toBeVisible();
    expect(textOf('rewards-points')).toBe('640');
    expect(page.getByText('Tarvel Points could not be loaded.').query()).toBeNull();
    // With an account to fall back on, the failed reload stays silent: no error view and no snack
    // bar.
    expect(lastSnackBarText()).toBeUndefined();

    // Changes the balance behind the page's back, so 900 can only appear if the pull-down really
    // reads again.
    await store.setState(['rewards', 7, 'balance'], 900);
    // The gesture is imitated by firing Ionic's refresher event by hand. Ionic's own event carries
    // a complete() for the handler to call, so this one has to bring it too.
    document
      .querySelector('ion-refresher')
      ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }));
    await expect.poll(() => textOf('rewards-points')).toBe('900');
    // The opening, the failed refresh and the pull-down make three.
    expect(await accountReads()).toBe(3);
  });

  it('turns to the sign-in request when a reload finds the session refused', async () => {
    await openLoaded();
    // A 401 differs from the 500 in the test above: it takes even a loaded account off the screen.
    await store.addFault({ path: REWARDS_PATH, method: 'GET', times: 1, status: 401, body: { message: 'Expired.' } });
    await button('Refresh').click();
    await expect.element(page.getByText(SIGN_IN_TEXT)).toBeVisible();
    expect(page.getByText('Available Tarvel Points').query()).toBeNull();
  });

  it('keeps a large balance, a long tier name and the lifetime line whole on a narrow screen', async () => {
    await page.viewport(360, 800);
    seedSession();
    // Strains the lines of the card together: a ten-digit balance, a tier name in right-to-left
    // script, and a rest to the next tier of 99999999999 - 9876543210 = 90123456789 points beside
    // a long name.
    await scriptAccount({
      balance: 1234567890,
      lifetime_earned: 9876543210,
      tier: { name: 'ماسٹر گارڈنر پلاٹینم', min: 0, next: 99999999999, next_name: 'Evergreen Legend Circle' },
      rules: { point_value_rupees: 1.5 },
    });
    await openRewards();
    await expect.element(page.getByText('Available Tarvel Points')).toBeVisible();
    const card = (byTestId('rewards-balance') as HTMLElement).getBoundingClientRect();
    expect(card.left).toBeGreaterThanOrEqual(0);
    expect(card.right).toBeLessThanOrEqual(360);
    for (const id of ['rewards-points', 'rewards-tier', 'rewards-lifetime', 'rewards-to-next']) {
      const element = byTestId(id) as HTMLElement;
      const box = element.getBoundingClientRect();
      // The id passed as the message tells which of the four elements broke out of the card.
      expect(box.left, id).toBeGreaterThanOrEqual(card.left);
      expect(box.right, id).toBeLessThanOrEqual(card.right);
      // A box within the card isn't enough, since its text could still spill over or be cut. A
      // scrollWidth above the clientWidth would show that; the extra pixel allows for rounding.
      expect(element.scrollWidth, id).toBeLessThanOrEqual(element.clientWidth + 1);
    }
    // 1234567890 x 1.5 = 1851851835, a whole number, so rounding plays no part here.
    const worth = page.getByText('Worth up to Rs. 1851851835 in eligible orders').element().getBoundingClientRect();
    expect(worth.right).toBeLessThanOrEqual(card.right);
    // The bar keeps the theme's colours over Ionic's own.
    const bar = byTestId('rewards-tier-bar') as HTMLElement;
    // Ionic draws the fill inside its shadow root, where a query on the document or on the bar
    // itself wouldn't find it.
    const fill = bar.shadowRoot?.querySelector('.progress') as Element;
    expect(getComputedStyle(fill).backgroundColor).toBe('rgb(168, 230, 184)');
  });
});
