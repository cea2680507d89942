/*
 * Drives the call page with a scripted call object, so each state can be set directly and each
 * control checked by the method it runs. A test usually opens the page through `openCallPage`,
 * changes the state with `call.set` and waits for the page to follow. The cart is the app's shared
 * store, so shopping tests read real cart lines from it. A new call and an empty cart before each
 * test keep them apart. The last groups cover the daily-limit dialog, leaving the page, and the
 * layout on two phone widths.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setupBrowserDemoStore } from '../../../test/browserDemoStore';
import { FakeLiveCall } from '../../../test/fakeLiveCall';
import { fakes } from '../../../test/fakePlatform';
import { pushPage, renderNavigator } from '../../../test/navigator';
import { dialog, pressDialogButton, snackBars } from '../../../test/overlays';
import {
  button,
  coveredBySnackBar,
  expectSnackBar,
  expectWhollyInside,
  pageScroller,
  settle,
  snackBarBox,
} from '../../../test/screens';
import { GardenExpertReply } from '../../models/GardenExpertReply';
import { fakeCameraDescription } from '../../platform/Camera';
import { fakeImage } from '../../platform/ImagePicker';
import type { FakeStateMachine } from '../../platform/VectorAnimation';
import { CartStore } from '../../store/CartStore';
import { KELO_LIVE_ANIMATION } from '../avatar/keloAssets';
import type { KeloLiveState } from '../controllers/KeloLiveController';
import { KeloExpression } from '../models/KeloExpression';
import type { KeloLiveStatus } from '../models/KeloLiveStatus';
import { KeloMembership } from '../models/KeloMembership';
import { KeloShoppingResult } from '../models/KeloShoppingResult';
import { KeloLiveScreen } from './KeloLiveScreen';

setupBrowserDemoStore();

const TITLE = 'Kelo Garden Expert';
const LIMIT_TITLE = 'آج کی مفت حد مکمل';
const LIMIT_DEFAULT = 'Kelo AI کی روزانہ 10 مفت درخواستیں مکمل ہو گئی ہیں۔ کل حد خود دوبارہ دستیاب ہو جائے گی۔';
const LEAF = 'photos/tamatar_leaf.jpg';

/**
 * Names the inputs the fake animation offers and the type of each. `expression` is a number, and
 * the tests compare it with the values of `KeloExpression`.
 */
const KELO_LIVE: FakeStateMachine = {
  isListening: 'boolean',
  isThinking: 'boolean',
  isSpeaking: 'boolean',
  hasError: 'boolean',
  expression: 'number',
};

/**
 * Replaced before each test. `createCall` reads it when the page is opened, so a test can still
 * prepare the call beforehand.
 */
let call: FakeLiveCall;

/** Opens the call page on a navigator, with a call that has started (and begun to listen). */
async function openCallPage() {
  // The page starts listening by itself once the call is ready. Waiting for that and then clearing
  // the mock means a later count of 1 can only come from the test's own tap.
  await renderNavigator();
  const closed = pushPage(() => <KeloLiveScreen createCall={() => call} />);
  await expect.element(page.getByText(TITLE)).toBeVisible();
  await expect.poll(() => call.startListening.mock.calls.length).toBe(1);
  call.startListening.mockClear();
  // The promise is wrapped in an object on purpose. An async function that returned it directly
  // would adopt it, and `await openCallPage()` would then wait until the page closes.
  return { closed };
}

/**
 * Looks once and does not wait, so after a state change it belongs inside a poll or after a pause.
 */
const shown = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) !== null;
const statusText = () => page.getByTestId('kelo-status').element().textContent;
const microphone = () =>
  document.querySelector<HTMLButtonElement>('button[aria-label="Microphone"], button[aria-label="Stop listening"]');
/**
 * The fake records each value written to the animation. The latest one is what the avatar shows
 * now; before the first write this is undefined.
 */
const lastExpression = () =>
  fakes()
    .vectorAnimation.values.filter((value) => value.name === 'expression')
    .at(-1)?.value;
/**
 * Only the four fields that matter here are compared, so further fields on a cart item do not
 * disturb the tests.
 */
const cartLines = () =>
  CartStore.instance.items.map(({ productId, name, price, quantity }) => ({ productId, name, price, quantity }));
/**
 * The action button lives in the shadow root of the toast, where a query on the document cannot
 * reach it. The newest toast is the one asked.
 */
const snackBarAction = () =>
  snackBars().at(-1)?.shadowRoot?.querySelector<HTMLButtonElement>('button.toast-button') ?? undefined;

/**
 * Goes through the real reader, so the same filters apply as in the app: a bundle line with
 * product id 0 is already gone before the page sees the result. The total is fixed and does not
 * follow the items.
 */
function picks(products: Record<string, unknown>[], items: Record<string, unknown>[] = []): KeloShoppingResult {
  return KeloShoppingResult.fromJson({ shopping: { products, bundle: { items, total: '2998' } } });
}

/**
 * The price has a fraction so that rounding shows: 349.6 must reach the cart as "350".
 */
const NPK = { id: 120, name: 'NPK 20-20-20', price: '349.6', image: '', in_stock: true };

/**
 * A complete reply with a plant, an issue and a confidence; `fields` comes last, so a test states
 * only what differs.
 */
function reply(fields: Partial<ConstructorParameters<typeof GardenExpertReply>[0]> = {}): GardenExpertReply {
  return new GardenExpertReply({
    answer: 'Pattay peele hain.',
    intent: 'diagnosis',
    confidence: 80,
    needs_more_info: false,
    follow_up_questions: [],
    requested_photos: [],
    plant_common_name: 'Tomato',
    plant_botanical_name: '',
    plant_family: '',
    growth_stage: '',
    health_status: '',
    likely_issue: 'Nitrogen ki kami',
    recommended_search_terms: [],
    ...fields,
  });
}

beforeEach(async () => {
  call = new FakeLiveCall();
  // `CartStore.instance` is shared by the whole file, so lines left by one test would show up in
  // the next.
  await CartStore.instance.clear();
});

afterEach(async () => {
  await page.viewport(412, 915);
});

describe('KeloLiveScreen', () => {
  it('starts the call, then listens; with continuous conversation off it only starts', async () => {
    // Holds `initialize` open until the test lets it finish. `started` gets its value when the
    // page calls `initialize`, which TypeScript cannot see, hence the `!`.
    let started!: () => void;
    call.initialize.mockImplementationOnce(() => new Promise<void>((resolve) => (started = resolve)));
    await renderNavigator();
    void pushPage(() => <KeloLiveScreen createCall={() => call} />);
    await expect.element(page.getByText(TITLE)).toBeVisible();
    await settle();
    expect(call.initialize).toHaveBeenCalledOnce();
    // Listening must not begin while the start is still under way. The pause before this gives a
    // wrong early call time to show.
    expect(call.startListening).not.toHaveBeenCalled();
    started();
    await expect.poll(() => call.startListening.mock.calls.length).toBe(1);

    const quiet = new FakeLiveCall();
    // The mode has to be switched off before the page opens, because the page decides after
    // `initialize` whether to listen.
    quiet.set({ continuousMode: false });
    void pushPage(() => <KeloLiveScreen createCall={() => quiet} />);
    await expect.poll(() => quiet.initialize.mock.calls.length).toBe(1);
    await settle();
    expect(quiet.startListening).not.toHaveBeenCalled();
  });

  // Both counts are taken from 10 together: 2 and 1 leave 7. The last case uses 13, and the page
  // must then say 0, not -3.
  it.each([
    [new KeloMembership(0, 0), 10],
    [new KeloMembership(2, 1), 7],
    [new KeloMembership(9, 4), 0],
  ])('tells how many of the day’s requests are left (%o)', async (membership, left) => {
    call.set({ membership });
    await openCallPage();
    await expect.element(page.getByText(`Kelo AI مفت — آج ${left} درخواستیں باقی ہیں`, { exact: true })).toBeVisible();
  });

  it('shows the greeting worried, a happy word over a worrying one, and "Healthy" in any case as happy', async () => {
    // The animation file and its state machine must both be there before the page opens. In the
    // tests that leave them out the photo avatar is drawn instead.
    fakes().assetBundle.add(KELO_LIVE_ANIMATION);
    fakes().vectorAnimation.machines = { KeloLive: KELO_LIVE };
    await openCallPage();
    await expect.poll(lastExpression).toBe(KeloExpression.concerned);

    // The text holds both a congratulation and the word for a problem, so this fixes which of the
    // two wins.
    call.set({ status: 'speaking', replyText: 'مبارک ہو! پودا بچ گیا، بس ایک چھوٹا سا مسئلہ ہے۔' });
    await expect.poll(lastExpression).toBe(KeloExpression.happy);
    // The reply text is still the happy one, yet the face becomes attentive: while the call
    // listens, the status decides.
    call.set({ status: 'listening' });
    await expect.poll(lastExpression).toBe(KeloExpression.attentive);
    call.set({ status: 'idle', replyText: 'Your tomato is HeAlThY.' });
    await expect.poll(lastExpression).toBe(KeloExpression.happy);
  });

  // One button has three jobs, chosen by the status. Idle and error both start listening, so a tap
  // after a failure is simply a new try.
  it.each<[KeloLiveStatus, string, 'startListening' | 'stopListening' | 'interruptAndListen']>([
    ['idle', 'بات شروع کرنے کے لیے مائیک دبائیں', 'startListening'],
    ['listening', 'میں سن رہا ہوں…', 'stopListening'],
    ['speaking', 'کیلو بات کر رہا ہے', 'interruptAndListen'],
    ['error', 'دوبارہ کوشش کریں', 'startListening'],
  ])('%s: reads %j, and the microphone runs %s', async (status, text, action) => {
    await openCallPage();
    call.set({ status });
    await expect.poll(statusText).toBe(text);
    microphone()?.click();
    await expect.poll(() => call[action].mock.calls.length).toBe(1);
    // The two remaining methods must stay untouched; speaking, for example, must not also run a
    // plain start.
    const others = (['startListening', 'stopListening', 'interruptAndListen'] as const).filter((a) => a !== action);
    for (const other of others) expect(call[other]).not.toHaveBeenCalled();
  });

  it('greys the microphone out while Kelo thinks, and a tap then does nothing', async () => {
    await openCallPage();
    call.set({ status: 'thinking' });
    await expect.poll(statusText).toBe('میں جواب تیار کر رہا ہوں…');
    expect(microphone()?.disabled).toBe(true);
    // A browser fires no click event on a disabled button, so this checks the whole path from the
    // element to the call.
    microphone()?.click();
    await settle();
    expect(call.startListening).not.toHaveBeenCalled();
    expect(call.stopListening).not.toHaveBeenCalled();
    expect(call.interruptAndListen).not.toHaveBeenCalled();
  });

  it.each([
    ['Gallery', 'pickAndAnalyzeImage'],
    ['Speaker', 'toggleSpeaker'],
    ['Continuous conversation', 'toggleContinuousMode'],
  ] as const)('runs %s', async (name, action) => {
    await openCallPage();
    await button(name).click();
    expect(call[action]).toHaveBeenCalledOnce();
  });

  it('shows what the user said only when there is something, and an error in place of the reply', async () => {
    await openCallPage();
    // A transcript of spaces alone counts as nothing said: the user's label stays away, while the
    // reply block is still drawn.
    call.set({ transcript: '   ' });
    await settle();
    expect(page.getByText('آپ', { exact: true }).query()).toBeNull();
    expect(shown('kelo-reply')).toBe(true);

    call.set({ transcript: '  gulab ke patte  ', replyText: 'Dhoop mein rakhein.' });
    await expect.element(page.getByText('آپ', { exact: true })).toBeVisible();
    await expect.element(page.getByTestId('kelo-transcript')).toHaveTextContent('gulab ke patte');
    await expect.element(page.getByTestId('kelo-reply')).toHaveTextContent('Dhoop mein rakhein.');

    // The reply text from the step before is still set. The error status hides it, so an old
    // answer never stands beside the message.
    call.set({ status: 'error', errorMessage: 'مائیک دستیاب نہیں۔' });
    await expect.element(page.getByTestId('kelo-error')).toHaveTextContent('مائیک دستیاب نہیں۔');
    expect(shown('kelo-reply')).toBe(false);
    expect(getComputedStyle(page.getByTestId('kelo-error').element()).color).toBe('rgb(255, 158, 158)');
  });
});

describe('photos on the call', () => {
  it('shows a camera still and a picked photo above the result card, and its close button drops it', async () => {
    // Registers the file as existing. Without this the page would show the "Photo unavailable"
    // picture, as in the next test.
    fakes().localFiles.addPhoto(LEAF);
    await openCallPage();
    call.set({ selectedImage: LEAF, lastReply: reply(), hasVisionResult: true });
    const photo = page.getByTestId('kelo-photo');
    await expect.element(photo.getByRole('img', { name: 'Your plant' })).toBeVisible();
    expect((photo.getByRole('img').element() as HTMLImageElement).src).toBe(fakes().localFiles.displayUrl(LEAF));
    const card = page.getByRole('region', { name: 'Kelo AI Vision Result' });
    expect(photo.element().getBoundingClientRect().bottom).toBeLessThanOrEqual(
      card.element().getBoundingClientRect().top,
    );
    await button('Remove photo').click();
    expect(call.removeImage).toHaveBeenCalledOnce();

    // A picked photo is an object with its own `webPath`, used as the image source as it is. The
    // camera still before it was a plain path, which is turned into a display URL first. Both
    // kinds can be in `selectedImage`.
    const picked = fakeImage('gallery/rose.jpg');
    call.set({ selectedImage: picked });
    await expect.poll(() => (photo.getByRole('img').element() as HTMLImageElement).src).toBe(picked.webPath);
  });

  it('shows a grey stand-in for a photo whose file is gone', async () => {
    await openCallPage();
    call.set({ selectedImage: 'cache/deleted.jpg' });
    await expect.element(page.getByRole('img', { name: 'Photo unavailable' })).toBeVisible();
  });

  it('shows the result card only with a result, and "Analyze again" asks for the analysis once more', async () => {
    await openCallPage();
    // A reply alone is not enough to bring up the card. This one has no plant, no issue and a
    // confidence of 0, and its result flag is off.
    call.set({ lastReply: reply({ confidence: 0, likely_issue: '', plant_common_name: '' }), hasVisionResult: false });
    await settle();
    expect(page.getByText('Kelo AI Vision Result').query()).toBeNull();

    call.set({ lastReply: reply(), hasVisionResult: true });
    await button('Analyze again').click();
    expect(call.retryVisionAnalysis).toHaveBeenCalledOnce();
  });

  it('puts the camera in the avatar’s place; a photo closes it and goes for analysis, close only closes it', async () => {
    fakes().camera.cameras = [fakeCameraDescription('main', 'back')];
    await openCallPage();
    expect(shown('kelo-photo-avatar')).toBe(true);

    await button('Camera').click();
    await expect.element(page.getByTestId('camera-preview')).toBeVisible();
    // The avatar leaves the page while the camera is open; the two are never drawn together.
    expect(shown('kelo-photo-avatar')).toBe(false);
    await button('Take photo').click();
    await expect.poll(() => shown('kelo-live-camera')).toBe(false);
    expect(shown('kelo-photo-avatar')).toBe(true);
    // The whole list of calls is compared, so this also proves that the photo was sent once and
    // not twice.
    expect(call.analyzeCapturedImage.mock.calls).toEqual([['cache/kelo_camera_1.jpg']]);
    // Closing the view must let go of the device, or the camera would stay in use behind the call.
    expect(fakes().camera.controllers[0]?.released).toBe(true);

    // Each opening is a camera of its own.
    await button('Camera').click();
    await expect.element(page.getByTestId('camera-preview')).toBeVisible();
    expect(fakes().camera.controllers).toHaveLength(2);
    await button('Close camera').click();
    await expect.poll(() => shown('kelo-live-camera')).toBe(false);
    // The count is still 1 from the first photo, so closing the camera sent nothing for analysis.
    expect(call.analyzeCapturedImage).toHaveBeenCalledOnce();

    // "Camera" closes it again too.
    await button('Camera').click();
    await expect.element(page.getByTestId('kelo-live-camera')).toBeVisible();
    // The same button opens and closes the camera view, so a second tap must not open another one
    // on top.
    await button('Camera').click();
    await expect.poll(() => shown('kelo-live-camera')).toBe(false);
  });
});

describe("Kelo's shopping picks", () => {
  it('puts a product into the cart at whole rupees and offers the cart above the call', async () => {
    await openCallPage();
    call.set({ shoppingResult: picks([NPK]) });
    await expect.element(button('Add to Cart')).toBeVisible();
    const scroller = await pageScroller();
    scroller.scrollTop = scroller.scrollHeight;
    await button('Add to Cart').click();
    await expectSnackBar('NPK 20-20-20 cart mein add ho gaya.');
    // The price is rounded from 349.6 and kept as text, and the quantity is 1.
    expect(cartLines()).toEqual([{ productId: 120, name: 'NPK 20-20-20', price: '350', quantity: 1 }]);
    // The message keeps clear of the call's controls.
    await expect.poll(() => snackBarBox()?.height ?? 0).toBeGreaterThan(0);
    const controls = ['Gallery', 'Camera', 'Speaker', 'End'].map((name) => button(name).element());
    // The message gets a box only once it is drawn, which is why its height is awaited first. An
    // empty list means that none of the five controls lies beneath it.
    await expect.poll(() => coveredBySnackBar([...controls, microphone() as HTMLElement])).toEqual([]);

    const action = snackBarAction();
    expect(action?.textContent).toBe('VIEW CART');
    action?.click();
    await expect.element(page.getByText('My Cart')).toBeVisible();
    // The call goes on underneath.
    expect(call.endCall).not.toHaveBeenCalled();
    // Three pages are stacked: the root, the call and the cart. The call page is still mounted,
    // which is how the conversation can go on.
    expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(3);
  });

  it('opens the cart from "View Cart"', async () => {
    await openCallPage();
    call.set({ shoppingResult: picks([NPK]) });
    await button('View Cart').click();
    await expect.element(page.getByText('My Cart')).toBeVisible();
  });

  it('adds nothing and says nothing for a bundle priced at 0', async () => {
    await openCallPage();
    // Both lines have a product id, so they stay in the bundle and "Add All" is offered. Their
    // prices, 0 and "free", both read as 0, so neither line becomes a cart item.
    call.set({
      shoppingResult: picks(
        [NPK],
        [
          { product_id: 120, name: 'NPK', quantity: 2, unit_price: 0 },
          { product_id: 121, name: 'Neem Oil', unit_price: 'free' },
        ],
      ),
    });
    await button('Add All').click();
    await settle();
    expect(cartLines()).toEqual([]);
    expect(snackBars()).toEqual([]);
  });

  it('adds each bundle line that has a product and a price, quantity 0 as 1, and counts them', async () => {
    await openCallPage();
    call.set({
      shoppingResult: picks(
        [NPK],
        [
          { product_id: 120, name: 'NPK 20-20-20', quantity: 0, unit_price: 349.6 },
          { product_id: 0, name: 'No product', quantity: 1, unit_price: 100 },
          { product_id: 121, name: 'Neem Oil', quantity: 3, unit_price: '1,200' },
        ],
      ),
    });
    await button('Add All').click();
    await expectSnackBar('2 products cart mein add ho gaye.');
    expect(snackBarAction()?.textContent).toBe('VIEW CART');
    // Three lines go in and two come out, as the one with product id 0 is dropped when the answer
    // is read. The message counts lines and not pieces: 1 and 3 pieces still make "2 products".
    expect(cartLines()).toEqual([
      { productId: 120, name: 'NPK 20-20-20', price: '350', quantity: 1 },
      { productId: 121, name: 'Neem Oil', price: '1200', quantity: 3 },
    ]);
  });

  it('shows the loading line in place of earlier picks while new ones come', async () => {
    await openCallPage();
    call.set({ shoppingResult: picks([NPK]) });
    await expect.element(page.getByText('Kelo Shopping Picks')).toBeVisible();
    // The earlier result is still in the state. Loading takes precedence over it, so old prices
    // are not shown while new ones are being looked up.
    call.set({ isLoadingShopping: true });
    await expect.element(page.getByText('Kelo live stock aur price check kar raha hai…')).toBeVisible();
    expect(page.getByText('Kelo Shopping Picks').query()).toBeNull();
  });
});

describe('the daily-limit notice', () => {
  it('opens one dialog for one notice, however often the call tells of it, with the default text for an empty one', async () => {
    await openCallPage();
    const notice: Partial<KeloLiveState> = { dailyLimitNoticeVisible: true, dailyLimitNoticeText: 'Aaj ki had poori.' };
    // Three state changes in a row stand for a call that repeats its notice. The page must
    // acknowledge the notice once and open one dialog, whatever number of updates carry it.
    call.set(notice);
    call.set({ status: 'idle' });
    call.set(notice);
    await expect.element(dialog()).toBeVisible();
    // A second dialog would need a moment to appear, so the count is taken only after a pause.
    await settle();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    expect(call.dismissDailyLimitNotice).toHaveBeenCalledOnce();
    await expect.element(dialog().getByRole('heading')).toHaveTextContent(LIMIT_TITLE);
    await expect.element(dialog().getByText('Aaj ki had poori.')).toBeVisible();
    await pressDialogButton('ٹھیک ہے');
    await expect.element(dialog()).not.toBeInTheDocument();

    // After the first dialog has been closed, a new notice must open another one; the earlier one
    // must not block it. The empty text makes the page fall back to its own wording.
    call.set({ dailyLimitNoticeVisible: true, dailyLimitNoticeText: '' });
    await expect.element(dialog().getByText(LIMIT_DEFAULT)).toBeVisible();
    expect(call.dismissDailyLimitNotice).toHaveBeenCalledTimes(2);
  });
});

describe('leaving the call', () => {
  it.each(['Back', 'End'])(
    '%s waits for the call to end, then closes the page, which ends it once more',
    async (name) => {
      const { closed } = await openCallPage();
      let ended!: () => void;
      // Only the first `endCall` is held open; the next one uses the fake's usual behaviour. That
      // lets the test look at the page between the tap and the end of the call.
      call.endCall.mockImplementationOnce(() => new Promise<void>((resolve) => (ended = resolve)));
      await button(name).click();
      await settle();
      await expect.element(page.getByText(TITLE)).toBeVisible();
      // While the call is still ending, the page stays up and the call must not be disposed, as it
      // is still in use.
      expect(call.dispose).not.toHaveBeenCalled();

      ended();
      expect(await closed).toBeUndefined();
      await expect.element(page.getByTestId('navigator-root')).toBeVisible();
      // One call comes from the button and one from the page as it goes away. The second covers
      // ways out that do not pass through the button, so ending a call must tolerate being
      // repeated.
      expect(call.endCall).toHaveBeenCalledTimes(2);
      expect(call.dispose).toHaveBeenCalledOnce();
    },
  );
});

describe('on a phone screen', () => {
  it.each([360, 412])('draws every part whole at %i px, the controls above the bottom edge', async (width) => {
    await page.viewport(width, 780);
    fakes().localFiles.addPhoto(LEAF);
    await openCallPage();
    // Fills the page with every block at once, with long texts in two scripts, since this is when
    // overlaps and cut-off words are most likely.
    call.set({
      status: 'speaking',
      transcript: 'Tamatar ke patte peele ho rahe hain, kya karun?',
      replyText: 'آپ کے ٹماٹر کے پتوں پر ابتدائی جھلساؤ کی بیماری لگتی ہے۔ متاثرہ پتے کاٹ دیں اور اسپرے کریں۔',
      selectedImage: LEAF,
      lastReply: reply({ needs_more_info: true, health_status: 'بیمار' }),
      hasVisionResult: true,
      shoppingResult: picks([NPK], [{ product_id: 120, name: 'NPK', quantity: 1, unit_price: 350 }]),
    });
    await expect.element(page.getByText('Kelo Shopping Picks')).toBeVisible();

    const texts = [
      page.getByText('Kelo AI مفت — آج 10 درخواستیں باقی ہیں').element(),
      page.getByTestId('kelo-status').element(),
      page.getByTestId('kelo-transcript').element(),
      page.getByTestId('kelo-reply').element(),
      page.getByTestId('photo-request').element(),
    ];
    for (const text of texts) {
      expectWhollyInside(text, width);
      // One pixel is allowed because the browser rounds these sizes to whole numbers. The second
      // argument puts the text itself into the failure message.
      expect(text.scrollHeight, text.textContent ?? '').toBeLessThanOrEqual(text.clientHeight + 1);
      expect(text.scrollWidth, text.textContent ?? '').toBeLessThanOrEqual(text.clientWidth + 1);
    }
    // CSS modules may add to a class name, so the labels are found by the part they share. They
    // get no pixel of tolerance and must fit exactly.
    for (const label of document.querySelectorAll('[class*="roundLabel"]')) {
      expect(label.scrollWidth, label.textContent ?? '').toBeLessThanOrEqual(label.clientWidth);
    }

    // The controls are measured with the page scrolled to its very end, where they must still be
    // fully on the screen.
    const scroller = await pageScroller();
    scroller.scrollTop = scroller.scrollHeight;
    await settle();
    for (const name of ['Gallery', 'Camera', 'Speaker', 'End']) {
      const control = button(name).element();
      expectWhollyInside(control, width);
      expect(control.getBoundingClientRect().bottom).toBeLessThanOrEqual(window.innerHeight);
    }
    // The microphone is checked apart from the others because its label depends on the state of
    // the call, so it cannot be found by one fixed name.
    const mic = microphone() as HTMLElement;
    expectWhollyInside(mic, width);
    expect(mic.getBoundingClientRect().bottom).toBeLessThanOrEqual(window.innerHeight);
  });
});
