/*
 * Renders the Kelo tab in a real browser on a test navigator and checks what its buttons open and
 * how its blocks are laid out. The target pages are mocked before the screen is imported, so a tap
 * is judged by the mock page that appears, its mount count and the number of pages on the
 * navigator. Layout checks measure the drawn boxes on a 360 px wide screen. Mount counts are
 * cleared before each test and the viewport is put back after each one, because both outlive a
 * single test.
 */
import { leaf, person } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mounts } from '../../../test/mountCounter';
import { renderNavigator } from '../../../test/navigator';
import { snackBars } from '../../../test/overlays';
import { button, expectSnackBar, expectWhollyInside, settle, textLineCount } from '../../../test/screens';
import { AppNavigationService } from '../../services/AppNavigationService';

// The pages the tab opens are stand-ins: counted, and the chat shows what it was given.
const counting = async (name: string) => (await import('../../../test/mountCounter')).countingPage(name);
// Vitest moves `vi.mock` calls above the imports, but a factory runs only when its module is first
// loaded. The screen is therefore imported dynamically further down, after `counting` has its
// value.
vi.mock('./KeloLiveScreen', async () => ({ KeloLiveScreen: await counting('live') }));
vi.mock('../../screens/PlantDoctorScreen', async () => ({ PlantDoctorScreen: await counting('doctor') }));
vi.mock('../../screens/MyGardenScreen', async () => ({ MyGardenScreen: await counting('garden') }));
// The props are printed as JSON, which leaves out undefined fields. A chat opened without a case
// thus reads exactly {"startNew":false}.
vi.mock('../../screens/GardenExpertScreen', () => ({
  GardenExpertScreen: (props: { startNew: boolean; caseId?: string }) => (
    <div data-testid="chat-page">{JSON.stringify(props)}</div>
  ),
}));

const { KeloHomeScreen } = await import('./KeloHomeScreen');

const COMING_NEXT = 'Kelo notifications and follow-up reminders are coming next.';

async function showTab() {
  await renderNavigator(() => <KeloHomeScreen />);
  await expect.element(page.getByText('Salam Bro!')).toBeVisible();
}

/** A control of the tab by its text; service cards and tiles are named by all their lines. */
const control = (text: string) => page.getByRole('button', { name: new RegExp(`^${text}\\b`) });

/** Where the drawn text inside `element` ends on the right. */
function textRight(element: Element): number {
  // The element's own box can be wider than its words, so the text is measured through a range. It
  // gives a rectangle for each drawn line, and the largest right edge counts.
  const range = document.createRange();
  range.selectNodeContents(element);
  return Math.max(...[...range.getClientRects()].map((rect) => rect.right));
}

/**
 * Without a navigator this gives 0, which fails the checks for 1 or 2 pages instead of throwing.
 */
const navigatorLength = () => AppNavigationService.navigatorKey.current?.getLength() ?? Promise.resolve(0);

beforeEach(() => {
  mounts.clear();
});

// One test narrows the screen to 360 px; without this the tests after it would run at that width.
afterEach(async () => {
  await page.viewport(412, 915);
});

describe('KeloHomeScreen', () => {
  it('shows the bell message each time and opens nothing', async () => {
    await showTab();
    for (let tap = 0; tap < 2; tap++) {
      // An earlier message may still be on screen at the second tap, so only toasts that were not
      // there before the tap are counted.
      const before = snackBars();
      await button('Notifications').click();
      await expectSnackBar(COMING_NEXT);
      expect(snackBars().filter((toast) => !before.includes(toast))).toHaveLength(1);
    }
    // Opening a page takes a moment. Without the pause a wrongly opened page could be missed, and
    // the length would still read 1.
    await settle();
    expect(await navigatorLength()).toBe(1);
  });

  // Two pages on the navigator means the tab plus the opened page. The mount count of 1 rules out
  // a tap that opens the page twice.
  it.each([
    { control: 'Talk now', opens: 'live' },
    { control: 'Start Live Call with Kelo', opens: 'live' },
    { control: 'Scan Plant', opens: 'doctor' },
    { control: 'Smart Plant Rescue', opens: 'doctor' },
    { control: 'My Garden', opens: 'garden' },
  ])('"$control" opens the $opens page', async ({ control: text, opens }) => {
    await showTab();
    await control(text).click();
    await expect.element(page.getByTestId(`${opens}-page`)).toBeVisible();
    expect(mounts.get(opens)).toBe(1);
    expect(await navigatorLength()).toBe(2);
  });

  it.each(['Ask Kelo', 'Chat with Kelo'])('"%s" continues the earlier chat, with no case', async (text) => {
    await showTab();
    await control(text).click();
    await expect.element(page.getByTestId('chat-page')).toHaveTextContent('{"startNew":false}');
  });

  it('keeps the fixed tip and free-request rule, and its blocks, texts and floating button inside a 360 px screen', async () => {
    await page.viewport(360, 800);
    await showTab();
    for (const text of [
      'Meet your AI gardening expert',
      '● KELO IS ONLINE',
      'Aaj kis plant ko meri madad chahiye?',
      'How can Kelo help?',
      'Choose a service and start immediately',
      'Water the soil, not the leaves. Morning watering helps reduce fungal problems.',
      'روزانہ 10 مفت درخواستیں — سوال، آواز اور پودے کی تصویر ایک ہی حد میں شمار ہوں گے۔',
    ]) {
      const element = page.getByText(text, { exact: true }).element();
      expectWhollyInside(element, 360);
      // A scroll width above the client width would mean that a word sticks out of its own box,
      // even where that box lies inside the screen.
      expect(element.scrollWidth).toBeLessThanOrEqual(element.clientWidth);
    }
    const free = page.getByText(/^روزانہ 10/).element();
    expect(getComputedStyle(free).direction).toBe('rtl');
    for (const badge of ['CAMERA AI', 'AI CHAT', 'MEMORY']) {
      expect(textLineCount(page.getByText(badge, { exact: true }).element())).toBe(1);
    }

    // The greeting stands beside Kelo's photo, never under it.
    const photo = document.querySelector('section[aria-label="Kelo"] img') as HTMLElement;
    const photoBox = photo.getBoundingClientRect();
    expect(photoBox).toMatchObject({ width: 160, height: 245 });
    // The photo stands on the lower edge of its block, with no gap beneath it.
    expect(photoBox.bottom).toBe(photo.parentElement?.getBoundingClientRect().bottom);
    for (const text of ['Salam Bro!', 'Aaj kis plant ko meri madad chahiye?']) {
      expect(textRight(page.getByText(text, { exact: true }).element())).toBeLessThanOrEqual(photoBox.left);
    }
    expect(button('Talk now').element().getBoundingClientRect().right).toBeLessThanOrEqual(photoBox.left);

    // The floating button spans the page, 58 high; the list leaves room under its last block.
    const floating = button('Start Live Call with Kelo').element().getBoundingClientRect();
    expect(floating.height).toBe(58);
    expect(floating.left).toBeGreaterThanOrEqual(0);
    expect(floating.right).toBeLessThanOrEqual(360);
    const content = document.querySelector('ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    // The last block is at its highest when the list is scrolled to its end. If it is still under
    // the floating button there, the user can never bring it into view.
    scroller.scrollTop = scroller.scrollHeight;
    await settle(50);
    const lastBlock = page.getByRole('region', { name: 'Kelo AI مفت' }).element().getBoundingClientRect();
    expect(lastBlock.bottom).toBeLessThanOrEqual(floating.top);
  });

  it('shows a leaf for the logo and a faint person for Kelo when both pictures are missing', async () => {
    await showTab();
    const pictures = [...document.querySelectorAll('img')];
    expect(pictures.map((img) => new URL(img.src).pathname)).toEqual([
      '/assets/images/logo.png',
      '/assets/images/kelo/kelo_live_avatar.jpg',
    ]);
    // The error events are sent by hand, so the result does not depend on whether the picture
    // files exist. The list was copied into an array first, because each event replaces an `img`
    // with its fallback.
    for (const img of pictures) img.dispatchEvent(new Event('error'));
    const logo = page.getByTestId('kelo-home-logo-fallback');
    await expect.element(logo).toBeVisible();
    expect((logo.element() as HTMLIonIconElement).icon).toBe(leaf);
    const kelo = page.getByTestId('kelo-home-photo-fallback');
    await expect.element(kelo).toBeVisible();
    expect(kelo.element().querySelector('ion-icon')?.icon).toBe(person);
    expect(document.querySelectorAll('img')).toHaveLength(0);
    await expect.element(page.getByText('Salam Bro!')).toBeVisible();
  });
});
