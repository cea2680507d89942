/*
 * Checks the snack bar itself: its colour for each tone, its action, its place above a given
 * element, how messages replace each other and which side the text starts from. The tests call
 * `SnackBar.show` after rendering the navigator and then inspect the toast elements on the page,
 * mostly through their shadow roots, where the visible parts live. Since a message leaves with an
 * animation, its disappearance is polled for and not expected at once.
 */
import { describe, expect, it } from 'vitest';
import { renderNavigator } from '../../test/navigator';
import { snackBars, snackBarText } from '../../test/overlays';
import { SnackBar, type SnackBarTone } from './SnackBar';

/**
 * The colour is painted on the wrapper inside the shadow root, so the toast element's own
 * background would say nothing about it.
 */
const background = (toast: Element) =>
  getComputedStyle(toast.shadowRoot?.querySelector('.toast-wrapper') as Element).backgroundColor;

const shownTexts = () => snackBars().map(snackBarText);

describe('SnackBar', () => {
  it.each<[SnackBarTone | undefined, string]>([
    ['success', 'rgb(23, 107, 53)'],
    ['error', 'rgb(179, 38, 30)'],
    ['warning', 'rgb(230, 81, 0)'],
    ['neutral', 'rgb(51, 51, 51)'],
    [undefined, 'rgb(51, 51, 51)'],
  ])('shows a %s message on %s', async (tone, colour) => {
    await renderNavigator();
    // The last row passes no tone at all and expects the same colour as neutral, which pins
    // neutral as the default.
    await SnackBar.show('Saved.', tone === undefined ? {} : { tone });
    expect(shownTexts()).toEqual(['Saved.']);
    expect(background(snackBars()[0] as Element)).toBe(colour);
  });

  it('runs its action and goes away when the action is pressed', async () => {
    await renderNavigator();
    let pressed = 0;
    await SnackBar.show('Added to cart', { tone: 'success', action: { text: 'VIEW CART', run: () => pressed++ } });
    // The action button is drawn inside the toast's shadow root, so it is reached and clicked
    // there.
    const action = snackBars()[0]?.shadowRoot?.querySelector<HTMLButtonElement>('button.toast-button');
    expect(action?.textContent).toBe('VIEW CART');
    action?.click();
    await expect.poll(() => pressed).toBe(1);
    await expect.poll(shownTexts).toEqual([]);
  });

  it('floats above the element it is given, clear of its buttons', async () => {
    await renderNavigator();
    const bar = document.createElement('div');
    // A plain bar fixed to the bottom, 90 px high, stands in for a page's row of buttons.
    bar.style.cssText = 'position: fixed; left: 0; right: 0; bottom: 0; height: 90px;';
    document.body.append(bar);
    await SnackBar.show('Above the bar', { above: bar });
    const message = snackBars()[0]?.shadowRoot?.querySelector('.toast-wrapper') as Element;
    // A smaller value is higher on the screen: the message's lower edge may touch the bar's upper
    // edge but not go below it.
    expect(message.getBoundingClientRect().bottom).toBeLessThanOrEqual(bar.getBoundingClientRect().top);
    bar.remove();
  });

  it('dismisses the message on show as soon as a new one comes', async () => {
    await renderNavigator();
    await SnackBar.show('First message');
    await SnackBar.show('Second message', { tone: 'error' });
    await expect.poll(shownTexts).toEqual(['Second message']);
  });

  it('shows only the last of messages sent one right after another', async () => {
    await renderNavigator();
    // Neither of the first two calls is awaited, so "Three" is asked for while they are still
    // under way.
    const first = SnackBar.show('One');
    const second = SnackBar.show('Two');
    await SnackBar.show('Three');
    // The replaced calls have to settle as well; one that rejected or never finished would fail
    // the test.
    await Promise.all([first, second]);
    await expect.poll(shownTexts).toEqual(['Three']);
  });

  it('goes away by itself after its duration', async () => {
    await renderNavigator();
    await SnackBar.show('Referral code copied.', { durationMs: 30 });
    expect(shownTexts()).toEqual(['Referral code copied.']);
    await expect.poll(shownTexts).toEqual([]);
  });

  it.each([
    ['Urdu', 'تصویر اپلوڈ نہیں ہو سکی۔', 'right'],
    ['Roman Urdu', 'WhatsApp abhi open nahi ho saka.', 'left'],
  ])('lays %s text out from the side it reads from', async (_language, text, side) => {
    await renderNavigator();
    await SnackBar.show(text);
    const message = snackBars()[0]?.shadowRoot?.querySelector('.toast-message') as HTMLElement;
    // The message element can be wider than its text, so a range around the contents measures
    // where the text itself lies.
    const range = document.createRange();
    range.selectNodeContents(message);
    const textBox = range.getBoundingClientRect();
    const box = message.getBoundingClientRect();
    // The text has to be more than 40 px narrower than its box. If it filled the box, both gaps
    // would be near zero and the side would prove nothing.
    expect(textBox.width).toBeLessThan(box.width - 40);
    // Measures from the edge where reading starts: right for Urdu, left for Roman Urdu. Less than
    // 2 px is allowed for rounding.
    const gap = side === 'right' ? box.right - textBox.right : textBox.left - box.left;
    expect(Math.abs(gap)).toBeLessThan(2);
  });
});
