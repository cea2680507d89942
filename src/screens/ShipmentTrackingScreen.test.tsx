/*
 * Checks the tracking screen in a browser page against a demo store that answers its requests.
 * Each test opens the screen with an order through openTracking, which returns once the card is
 * drawn, then reads texts by test id and counts the requests the store has recorded. Store faults
 * have to be added before the load they should hit. Opened links and copied text are read from
 * platform fakes. The expected texts depend on what the store holds for an order id, so an id and
 * its CN belong together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { seedSession } from '../../test/accounts';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { API } from '../../test/DemoStoreClient';
import { fakes } from '../../test/fakePlatform';
import { pushPage, renderNavigator } from '../../test/navigator';
import { button, expectSnackBar, postedBodies, settle, textLineCount } from '../../test/screens';
import { OrderResult } from '../models/OrderResult';
import { LeopardsLiveTimelineService } from '../services/LeopardsLiveTimelineService';
import { ShipmentTrackingScreen } from './ShipmentTrackingScreen';

/**
 * Shared by the whole file. Exact request counts further down, such as 1 or 3, hold only if each
 * test begins with an empty request log.
 */
const store = setupBrowserDemoStore();
const TRACK_PATH = `${API.plugin}/leopard-track`;
const STATUS_PATH = `${API.plugin}/return/status`;

// Undoes what single tests change: the spy on the timeline service and the 360 px viewport would
// otherwise carry over into later tests.
afterEach(async () => {
  vi.restoreAllMocks();
  await page.viewport(412, 915);
});

/** An order as the look-up gives it; the demo store answers for the seeded order of the same id. */
function order(id: number, status: string, courier: string, cn = '', number = String(id)): OrderResult {
  // Built through fromJson, so courier and CN arrive as order meta data and pass through the
  // model's own parsing. The number defaults to the id, but an explicit '' is kept, because a
  // default parameter replaces only undefined.
  return OrderResult.fromJson({
    id,
    number,
    status,
    date_created: '2026-12-14T10:15:00',
    billing: { first_name: 'Ayesha', last_name: 'Khan' },
    meta_data: [
      { key: '_courier', value: courier },
      { key: '_tracking_number', value: cn },
    ],
  });
}
/**
 * The usual order for tests that need a live timeline and a return that can still be requested.
 */
const DELIVERED = order(1001, 'completed', 'Leopards Courier', 'LE7012345678');

/**
 * The session is seeded before anything renders, because the screen starts loading as soon as it
 * mounts. Waiting for the card covers both of its calls: until timeline and return state are in,
 * only a spinner is drawn.
 */
async function openTracking(o: OrderResult) {
  seedSession();
  await renderNavigator();
  void pushPage(() => <ShipmentTrackingScreen order={o} />);
  await expect.element(page.getByTestId('tracking-card')).toBeVisible();
}

/**
 * Reads at once without waiting, so call it only after something has awaited the state in
 * question. null means that the element is absent. textContent joins neighbouring elements without
 * a space, which is why a label and its value read "Courier:Leopards Courier".
 */
const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
/**
 * The last child of a step is its text column. Empty dates, cities and descriptions are not drawn,
 * so positions shift: lines[1] is the date when there is one, otherwise the city.
 */
const steps = () =>
  [...document.querySelectorAll('[data-testid="tracking-step"]')].map((step) => ({
    done: step.getAttribute('data-done') === 'true',
    lines: [...(step.lastElementChild?.children ?? [])].map((line) => line.textContent),
  }));
/**
 * Keeps exact matches only, so a longer path that contains this one is not counted.
 */
const requests = async (path: string) => (await store.requests(path)).filter((r) => r.path === path);
const returnDialog = () => page.getByTestId('return-dialog');

describe('ShipmentTrackingScreen', () => {
  it("shows a live parcel's courier, CN, city, badge, timeline and message, and its links work", async () => {
    await openTracking(DELIVERED);
    expect(document.querySelector('ion-title')?.textContent).toBe('Track Shipment');
    await expect.element(page.getByRole('heading', { name: 'Order #1001' })).toBeVisible();
    expect(text('tracking-courier')).toBe('Courier:Leopards Courier');
    expect(text('tracking-cn')).toBe('Tracking / CN:LE7012345678');
    expect(text('tracking-city')).toBe('Current City:Model Town');
    expect(text('tracking-source')).toBe(
      'Leopards Live TrackingStatus is connected with the courier tracking timeline.',
    );
    // Compares the computed colour, so the style rule behind the tone is covered along with the
    // text.
    const badge = page.getByTestId('tracking-badge').element();
    expect([badge.textContent, getComputedStyle(badge).color]).toEqual(['DELIVERED', 'rgb(22, 132, 71)']);
    expect(text('tracking-alert')).toBeNull();
    await expect.element(page.getByRole('heading', { name: 'Shipment Timeline LIVE' })).toBeVisible();
    // Out for Delivery has three lines instead of four: a step without a description gets no empty
    // element for it.
    expect(steps()).toEqual([
      { done: true, lines: ['Shipment Booked', '2026-12-14 18:10', 'Lahore', 'Consignment booked by Tarvel.'] },
      { done: true, lines: ['Arrived at Hub', '2026-12-15 09:30', 'Lahore', 'Parcel received at LHR hub.'] },
      { done: true, lines: ['Out for Delivery', '2026-12-18 10:05', 'Model Town'] },
      { done: true, lines: ['Delivered', '2026-12-18 16:40', 'Model Town', 'Received by Ayesha.'] },
    ]);
    expect(text('tracking-message')).toBe('Live tracking has been loaded successfully from Leopards Courier.');
    expect(text('returns-card')).toBe('Account ownership verified. Return window ends: 2026-12-25');
    await expect.element(button('Request Return')).toBeEnabled();

    // toEqual on the list of pairs also fixes the order of the parameters and rules out extra
    // ones.
    const [track] = await requests(TRACK_PATH);
    expect(track?.query).toEqual([
      ['order_id', '1001'],
      ['cn', 'LE7012345678'],
    ]);

    // Both buttons use the same launcher, so one list shows the two addresses in the order of the
    // taps; the phone number has gained its tel: scheme.
    await button('Track Online').click();
    await button('Call Courier').click();
    expect(fakes().urlLauncher.opened).toEqual([`${store.url}/courier/track?cn=LE7012345678`, 'tel:042-111-000-000']);
    await button('Copy CN').click();
    await expectSnackBar('CN copied');
    expect(fakes().clipboard.copied).toEqual(['LE7012345678']);
  });

  // A null alert or estimate means that the element must be absent, not merely empty. In the third
  // case the order is still "shipped" while the badge reports a failed attempt, so the badge
  // follows the courier's result and not the order.
  it.each([
    [
      'out for delivery',
      order(1003, 'out-for-delivery', 'Leopards Courier', 'LE7023456789'),
      { badge: 'OUT FOR DELIVERY', tone: 'orange', alert: null, estimate: 'Estimated delivery: 2026-12-20' },
    ],
    [
      'in transit, from the courier\u2019s older keys',
      order(1004, 'shipped', 'Leopards Courier', 'LE7034567890'),
      { badge: 'IN TRANSIT', tone: 'blue', alert: null, estimate: 'Estimated delivery: 2-3 working days' },
    ],
    [
      'a failed delivery attempt',
      order(1023, 'shipped', 'Leopards Courier', 'LE7067890123'),
      {
        badge: 'DELIVERY ATTEMPT FAILED',
        tone: 'red',
        alert: 'Delivery attempt failed: consignee not available. A second attempt is planned.',
        estimate: null,
      },
    ],
    [
      'a cancelled shipment',
      order(1036, 'cancelled', 'Leopards Courier', 'LE7090123456'),
      { badge: 'CANCELLED', tone: 'red', alert: null, estimate: null },
    ],
  ])('tints the badge and shows the alert and estimate for %s', async (_case, o, shown) => {
    await openTracking(o);
    const badge = page.getByTestId('tracking-badge').element();
    expect({
      badge: badge.textContent,
      tone: badge.getAttribute('data-tone'),
      alert: text('tracking-alert'),
      estimate: text('tracking-estimate'),
    }).toEqual(shown);
  });

  // The order says "shipped", yet only the first two of the six steps are ticked, since the
  // courier has not collected anything.
  it('puts the booked-but-not-collected steps in place of the scans while the pickup is pending', async () => {
    await openTracking(order(1035, 'shipped', 'Leopards Courier', 'LE7078901234'));
    const badge = page.getByTestId('tracking-badge').element();
    expect([badge.textContent, badge.getAttribute('data-tone')]).toEqual(['PICKUP REQUEST PENDING', 'orange']);
    expect(steps().map((step) => [step.lines[0], step.done])).toEqual([
      ['Shipment Booked', true],
      ['Pickup Request Pending', true],
      ['Parcel Collected', false],
      ['In Transit', false],
      ['Out for Delivery', false],
      ['Delivered', false],
    ]);
    // The booking step keeps its date although the list of steps was replaced.
    expect(steps()[0]?.lines[1]).toBe('2026-12-19 15:00');
    expect(text('tracking-message')).toBe(
      'Your shipment has been booked successfully. Leopards Courier has not yet received the parcel pickup request from the seller. Please check again after some time.',
    );
  });

  // The courier name on the order is what makes this parcel a postal one. The card must then have
  // neither courier link nor phone button, and the CN moves into the text about the post office.
  it('follows a postal parcel at the post office, without asking the courier', async () => {
    await openTracking(order(1005, 'completed', 'Pakistan Post (GPO)', 'VPL12345678'));
    expect(text('tracking-source')).toBe(
      'Manual GPO / Pakistan Post TrackingFor the latest delivery update, contact your local post office and provide CN: VPL12345678',
    );
    expect(steps().map((step) => step.lines[0])).toEqual(['Order Confirmed', 'In Transit', 'Delivered']);
    expect(text('tracking-message')).toBe(
      'This parcel was dispatched manually through GPO/Pakistan Post. Contact your local post office and provide the tracking number for delivery updates.',
    );
    expect(button('Track Online').query()).toBeNull();
    expect(button('Call Courier').query()).toBeNull();
    // An empty log for this path shows that the three steps were made without the courier's
    // server.
    expect(await requests(TRACK_PATH)).toEqual([]);
    // A delivered order past its window.
    expect(text('returns-card')).toBe('The 7-day return period has ended for this order.');
    await expect.element(button('Return Window Closed')).toBeDisabled();
  });

  // The two empty strings do different jobs: the first leaves the order without a CN, the second
  // makes the heading fall back to the id, 1002.
  it('shows the order without a CN, and the number is its id when it has none', async () => {
    await openTracking(order(1002, 'processing', 'Leopards Courier', '', ''));
    await expect.element(page.getByRole('heading', { name: 'Order #1002' })).toBeVisible();
    expect(text('tracking-cn')).toBe('Tracking / CN:CN not available yet');
    await expect.element(button('Copy CN')).toBeDisabled();
    expect(text('tracking-message')).toBe('Tracking number is not available yet. Please refresh after dispatch.');
    expect(text('tracking-source')).toBe(
      'Leopards Live TrackingLive courier updates will appear after the parcel is booked and scanned.',
    );
    expect(button('Track Online').query()).toBeNull();
    expect(text('returns-card')).toBe('Return becomes available after the order is delivered.');
    await expect.element(button('Return Available After Delivery')).toBeDisabled();
  });

  // Here the timeline call still returns a result, whose message names the status code. That is
  // why fallback steps are drawn, unlike in the next test, where the call itself rejects.
  it("says why nothing live is shown when the courier's server fails", async () => {
    await store.addFault({ path: TRACK_PATH, status: 503 });
    await openTracking(DELIVERED);
    expect(text('tracking-message')).toBe('Tracking server returned error 503. Please refresh after some time.');
    expect(page.getByText('LIVE', { exact: true }).query()).toBeNull();
    expect(text('tracking-badge')).toBe('DELIVERED');
    // The order is completed, so all five fallback steps are ticked.
    expect(steps().map((step) => [step.lines[0], step.done])).toEqual([
      ['Order Confirmed', true],
      ['Packed', true],
      ['In Transit', true],
      ['Out for Delivery', true],
      ['Delivered', true],
    ]);
    expect(text('tracking-source')).toBe(
      'Leopards Live TrackingLive courier updates will appear after the parcel is booked and scanned.',
    );
  });

  it("shows the order's own status and the failure text when the timeline cannot be had at all", async () => {
    // The spy makes fetch itself reject. A store fault like the 503 above is turned into a result
    // by the service and would not reach the screen's catch.
    vi.spyOn(LeopardsLiveTimelineService, 'fetch').mockRejectedValue(new Error('unexpected'));
    await openTracking(DELIVERED);
    // Without a result the courier is the screen's default name, while CN and badge come from the
    // order.
    expect(text('tracking-courier')).toBe('Courier:Leopards Courier');
    expect(text('tracking-cn')).toBe('Tracking / CN:LE7012345678');
    expect(text('tracking-badge')).toBe('DELIVERED');
    await expect.element(page.getByText('Tracking timeline not available yet.')).toBeVisible();
    expect(text('tracking-message')).toBe('Unable to load live tracking. Your latest order status is shown below.');
    // The returns part still loads.
    await expect.element(button('Request Return')).toBeEnabled();
  });

  // Both addresses are non-empty, so the button is drawn; what counts is that tapping it opens
  // nothing.
  it.each([
    ['another scheme', 'javascript:alert(document.cookie)'],
    ['no scheme', 'leopardscourier.com/track?cn=LE7012345678'],
  ])('opens no courier page with %s', async (_case, trackingUrl) => {
    await store.addFault({
      path: TRACK_PATH,
      body: { success: true, status: 'In Transit', tracking_url: trackingUrl, history: ['Shipment Booked'] },
    });
    await openTracking(DELIVERED);
    await button('Track Online').click();
    // Gives a wrongly started launch time to show up; an empty list read straight after the click
    // would prove little.
    await settle();
    expect(fakes().urlLauncher.opened).toEqual([]);
    // The faked answer has no courier phone, so that button is missing while Track Online is
    // there.
    expect(button('Call Courier').query()).toBeNull();
  });

  it('reloads from both refresh controls, one load at a time', async () => {
    await openTracking(DELIVERED);
    // held keeps the answer back until releaseHeld, so the loading state can be looked at; times:
    // 1 limits this to a single request.
    await store.addFault({ path: TRACK_PATH, held: true, times: 1 });
    await button('Refresh Status').click();
    await expect.element(page.getByTestId('tracking-loading')).toBeVisible();
    await expect.element(button('Refresh')).toBeDisabled();
    // The spinner has replaced the card, so this button is gone, and the one in the title bar is
    // disabled. Together that leaves no button to start a second load.
    expect(button('Refresh Status').query()).toBeNull();
    await store.releaseHeld();
    await expect.element(page.getByTestId('tracking-card')).toBeVisible();
    await button('Refresh').click();
    // Three loads: the opening, Refresh Status and Refresh. The count is polled because the
    // request may reach the store after the click has returned.
    await expect.poll(async () => (await requests(TRACK_PATH)).length).toBe(3);
    await expect.element(page.getByTestId('tracking-card')).toBeVisible();
    // The return status is asked for once per load, so its count matches the timeline's.
    expect((await requests(STATUS_PATH)).length).toBe(3);
  });

  it('requests a return with the e-mailed code, confirms it and loads the new return status', async () => {
    await openTracking(DELIVERED);
    await button('Request Return').click();
    await expect.element(returnDialog()).toBeVisible();
    await returnDialog().getByRole('button', { name: 'Send OTP', exact: true }).click();
    const code = returnDialog().getByRole('textbox', { name: 'Enter 6 digit OTP' });
    await expect.element(code).toBeVisible();
    // Sets the code in the store once the dialog asks for it, so the test knows what to type.
    await store.setState(['returns', 'codes', 1001], '123456');
    await userEvent.type(code, '123456');
    await returnDialog().getByRole('button', { name: 'Verify & Submit' }).click();

    await expect.element(page.getByRole('heading', { name: 'Return Request Submitted' })).toBeVisible();
    await expect.element(page.getByText('Our support team will review your request', { exact: false })).toBeVisible();
    expect((await postedBodies(store, '/return/submit'))[0]).toMatchObject({
      order_id: 1001,
      order_number: '1001',
      tracking_number: 'LE7012345678',
      otp: '123456',
    });
    // Still only the opening load: nothing is fetched again while the success page is open.
    expect((await requests(STATUS_PATH)).length).toBe(1);

    await button('Back to Tracking').click();
    // Leaving the success page starts the second load, which asks both services again, hence 2
    // here and 2 for the timeline below.
    await expect.poll(async () => (await requests(STATUS_PATH)).length).toBe(2);
    await expect.element(page.getByTestId('tracking-card')).toBeVisible();
    expect((await requests(TRACK_PATH)).length).toBe(2);
    await expect.element(page.getByTestId('returns-card')).toHaveTextContent('Return Request Submitted');
    await expect.element(button('Return Request Submitted')).toBeDisabled();
    // Once a return has been requested, this text takes the place of the courier's own message.
    expect(text('tracking-message')).toBe('Your return request has been submitted.');
  });

  it('keeps its labels whole at 360 px and an Urdu city and remark inside the card', async () => {
    await page.viewport(360, 800);
    await store.addFault({
      path: TRACK_PATH,
      body: {
        success: true,
        status: 'In Transit',
        cn: 'LE7012345678',
        tracking_url: 'https://leopardscourier.com/track',
        courier_phone: '042-111-300-786',
        history: [{ title: 'Arrived at Station', city: 'لاہور', description: 'پارسل لاہور ہب پر پہنچ گیا ہے۔' }],
      },
    });
    await openTracking(DELIVERED);
    // The card's edges are measured once and serve as limits for the Urdu lines further down.
    const card = page.getByTestId('tracking-card').element().getBoundingClientRect();
    expect(card.left).toBeGreaterThanOrEqual(0);
    expect(card.right).toBeLessThanOrEqual(360);
    const buttons = [...page.getByTestId('tracking-card').element().querySelectorAll('ion-button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Refresh Status', 'Copy CN', 'Track Online', 'Call Courier']);
    for (const ionButton of buttons) {
      // Ionic draws the real button inside the shadow root, so a label that is too wide shows
      // there: its scrollWidth exceeds its clientWidth. The line count then catches a label that
      // fits only by wrapping.
      const native = ionButton.shadowRoot?.querySelector('.button-native') as HTMLElement;
      expect(native.scrollWidth, ionButton.textContent ?? '').toBeLessThanOrEqual(native.clientWidth);
      expect(textLineCount(ionButton), ionButton.textContent ?? '').toBe(1);
    }
    // This step has no date, so its children are title, city and description; the skipped first
    // one is the title.
    const [, city, remark] = [
      ...(document.querySelector('[data-testid="tracking-step"]')?.lastElementChild?.children ?? []),
    ];
    for (const line of [city, remark]) {
      // Fails with a clear message if a line was not drawn, and lets TypeScript treat it as
      // present below.
      if (!line) throw new Error('A line of the step is missing.');
      // The page around it is English, so right-to-left here must come from the handling of the
      // text itself.
      expect(getComputedStyle(line).direction).toBe('rtl');
      const box = line.getBoundingClientRect();
      expect(box.left).toBeGreaterThanOrEqual(card.left);
      expect(box.right).toBeLessThanOrEqual(card.right);
    }
    expect(text('tracking-city')).toBe('Current City:لاہور');
  });
});
