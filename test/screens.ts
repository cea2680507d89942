import { expect, vi } from 'vitest';
import { type Locator, page } from 'vitest/browser';
import { API, type LoggedRequest } from './DemoStoreClient';
import { snackBars, snackBarText } from './overlays';

/** The native input of a labelled field. */
export const field = (label: string) => page.getByLabelText(label, { exact: true });

/** A button by its exact accessible name. */
export const button = (name: string) => page.getByRole('button', { name, exact: true });

/** The text of the newest snack bar, or undefined when none is shown. */
export function lastSnackBarText(): string | undefined {
  const toast = snackBars().at(-1);
  return toast ? snackBarText(toast) : undefined;
}

/** Waits until the newest snack bar reads `text`. */
export async function expectSnackBar(text: string): Promise<void> {
  await expect.poll(lastSnackBarText).toBe(text);
}

/** The error line under a field, looked up from the ion-input that holds the field's label. */
export function fieldError(label: string): string {
  const input = field(label).element();
  return input.closest('ion-input')?.querySelector('.error-text')?.textContent ?? '';
}

/** The JSON bodies the store received on one plugin path. */
export async function postedBodies(
  store: { requests(prefix?: string): Promise<LoggedRequest[]> },
  path: string,
): Promise<Record<string, unknown>[]> {
  const requests = await store.requests(`${API.plugin}${path}`);
  return requests.filter((r) => r.path === `${API.plugin}${path}`).map((r) => JSON.parse(r.body || '{}'));
}

/** Lets pending answers and redraws settle, for checks that something did not happen. */
export const settle = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));

/** Two clicks within one frame, before the page can redraw: what a quick double tap does. */
export function clickTwiceInOneFrame(target: Locator): void {
  const element = target.element() as HTMLElement;
  element.click();
  element.click();
}

/** The element lies whole between the screen's left edge and `screenWidth`. */
export function expectWhollyInside(element: Element, screenWidth: number): void {
  const box = element.getBoundingClientRect();
  expect(box.left).toBeGreaterThanOrEqual(0);
  expect(box.right).toBeLessThanOrEqual(screenWidth);
}

/** A button's own text `label` is drawn whole inside the button, not cut at its edge. */
export function expectTextInside(button: Element, label: string): void {
  const textNode = [...button.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim() === label);
  expect(textNode, `the text ${label}`).toBeDefined();
  const range = document.createRange();
  range.selectNodeContents(textNode as Node);
  const text = range.getBoundingClientRect();
  const box = button.getBoundingClientRect();
  expect(text.left).toBeGreaterThanOrEqual(box.left);
  expect(text.right).toBeLessThanOrEqual(box.right);
}

/** How many lines the text inside `element` is drawn on (a wrapped label gives two or more). */
export function textLineCount(element: Element): number {
  const tops = new Set<number>();
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent?.trim()) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
  }
  return tops.size;
}

/** Pulls the page's content down, as Ionic reports a finished pull; gives the refresher's `complete`. */
export function pullToRefresh(): () => number {
  const refreshers = document.querySelectorAll('ion-refresher');
  const complete = vi.fn();
  refreshers[refreshers.length - 1]?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
  return () => complete.mock.calls.length;
}

/** The scrolling element of the newest page's content. */
export async function pageScroller(): Promise<HTMLElement> {
  const contents = document.querySelectorAll('ion-content');
  const content = contents[contents.length - 1];
  if (!content) throw new Error('No page content is shown.');
  return content.getScrollElement();
}

/** Drags an element sideways with a touch, in small steps as a finger would; from near its end when going left. */
export function swipeSideways(target: Element, dx: number): void {
  const box = target.getBoundingClientRect();
  const y = box.top + box.height / 2;
  const x = box.left + box.width * (dx < 0 ? 0.85 : 0.15);
  const fire = (type: string, clientX: number) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 11,
        pointerType: 'touch',
        isPrimary: true,
        clientX,
        clientY: y,
      }),
    );
  fire('pointerdown', x);
  for (let step = 1; step <= 6; step++) fire('pointermove', x + (dx * step) / 6);
  fire('pointerup', x + dx);
}

/** The box of the newest snack bar's message on screen. */
export function snackBarBox(): DOMRect | undefined {
  return snackBars().at(-1)?.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
}

/** The names of the `elements` whose boxes the newest snack bar covers in part. */
export function coveredBySnackBar(elements: Element[]): string[] {
  const bar = snackBarBox();
  if (!bar) return [];
  return elements
    .filter((element) => {
      const box = element.getBoundingClientRect();
      return box.left < bar.right && bar.left < box.right && box.top < bar.bottom && bar.top < box.bottom;
    })
    .map((element) => element.textContent?.trim() || element.tagName);
}
