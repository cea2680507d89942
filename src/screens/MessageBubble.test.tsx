/*
 * Draws single chat messages in a browser page and checks the text, cards, colours and button
 * calls that come out. The tests build a reply from the few fields they care about, wrap it in a
 * message, and hand that to a helper that pushes it as a page and waits for its text. After that
 * they read the page directly or tap its buttons. The cases cover confidence limits, which cards a
 * reply brings, their order, and how a customer's message differs from an expert's.
 */
import { IonContent } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { pushPage, renderNavigator } from '../../test/navigator';
import { button } from '../../test/screens';
import { GardenChatMessage } from '../models/GardenChatMessage';
import { GardenExpertReply, type GardenExpertReplyFields } from '../models/GardenExpertReply';
import { MessageBubble } from './MessageBubble';

setupBrowserDemoStore();

/**
 * The given fields are spread last, so they win over the two defaults, and a test names only what
 * it is about.
 */
const reply = (fields: Partial<GardenExpertReplyFields> = {}) =>
  GardenExpertReply.of({ answer: 'Answer', intent: 'diagnosis', ...fields });

/**
 * The text stays the same for both senders, while `fromUser` alone decides whose message it is.
 */
const message = (expertReply: GardenExpertReply | undefined, fromUser = false) =>
  new GardenChatMessage({
    id: '1',
    text: 'Patte peele ho rahe hain',
    from_user: fromUser,
    created_at: new Date(),
    expert_reply: expertReply,
  });

/**
 * Resolves once the message text is visible, so a test may read the page straight after awaiting
 * it. `speaking` is fixed at false, which is why the voice button reads "Play Voice" in these
 * tests.
 */
async function show(chat: GardenChatMessage, actions: { onVoice?: () => void; onCamera?: () => void } = {}) {
  await renderNavigator();
  // The push is not awaited; the visibility check below does the waiting instead.
  void pushPage(() => (
    <IonContent>
      <MessageBubble message={chat} speaking={false} {...actions} />
    </IonContent>
  ));
  await expect.element(page.getByText(chat.text)).toBeVisible();
}

const bubble = () => document.querySelector('[data-testid="chat-message"]') as HTMLElement;
/**
 * Finds the percentage by its trailing "%", and gives undefined when no confidence is drawn.
 */
const confidenceColour = () => {
  const value = [...bubble().querySelectorAll('span')].find((s) => s.textContent?.endsWith('%'));
  return value ? getComputedStyle(value).color : undefined;
};

describe('MessageBubble', () => {
  // The values sit on both sides of each limit: 59 and 60, then 79 and 80. Zero stands for no
  // confidence, where the whole bar is left out.
  it.each([
    [0, undefined],
    [59, 'rgb(198, 40, 40)'],
    [60, 'rgb(239, 108, 0)'],
    [79, 'rgb(239, 108, 0)'],
    [80, 'rgb(46, 125, 50)'],
  ])('confidence %i shows %s', async (confidence, colour) => {
    await show(message(reply({ confidence })));
    expect(confidenceColour()).toBe(colour);
    const bar = bubble().querySelector('[role="progressbar"]');
    if (colour === undefined) {
      expect(bar).toBeNull();
      return;
    }
    expect(bar?.getAttribute('aria-valuenow')).toBe(String(confidence));
    const fill = bar?.firstElementChild as HTMLElement;
    expect(getComputedStyle(fill).backgroundColor).toBe(colour);
    // Compares the fill with its track as a ratio, so the width of the window does not matter. At
    // 59 the ratio must be within 0.005 of 0.59.
    expect(fill.getBoundingClientRect().width / (bar as HTMLElement).getBoundingClientRect().width).toBeCloseTo(
      confidence / 100,
      2,
    );
  });

  it('asks for the photos it needs and offers the camera when only requested photos are given', async () => {
    const onCamera = vi.fn();
    // Only the photo list is set here, so the camera card has to follow from the list alone.
    await show(message(reply({ requested_photos: ['Close-up of the leaf', 'Whole plant'] })), { onCamera });
    const photos = page.getByRole('region', { name: 'Requested Photos' });
    await expect.element(photos).toBeVisible();
    expect([...photos.element().querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Close-up of the leaf',
      'Whole plant',
    ]);
    await expect.element(page.getByText('Kelo needs a clearer plant view')).toBeVisible();
    await button('Show Plant to Kelo').click();
    expect(onCamera).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['needs more information', { needs_more_info: true }, true],
    ['nothing asked', {}, false],
  ])('the camera card for %s: %s', async (_, fields, shown) => {
    await show(message(reply(fields)));
    expect(bubble().textContent?.includes('Kelo needs a clearer plant view')).toBe(shown);
    expect(bubble().textContent?.includes('Requested Photos')).toBe(false);
  });

  it('shows plant details with only the rows that have a value', async () => {
    // The health status is two spaces, which counts as empty, so its row must be missing too.
    await show(message(reply({ plant_family: 'Solanaceae', health_status: '  ' })));
    const card = page.getByRole('region', { name: 'Plant Details' });
    await expect.element(card).toBeVisible();
    expect([...card.element().querySelectorAll('dt')].map((dt) => dt.textContent)).toEqual(['Family']);
    expect(card.element().querySelector('dd')?.textContent).toBe('Solanaceae');
  });

  it('lays out the likely issue, follow-up questions and product chips in order', async () => {
    await show(
      message(
        reply({
          likely_issue: 'Nitrogen deficiency',
          follow_up_questions: ['Kya naye patte bhi peele hain?'],
          recommended_search_terms: ['Vermicompost', 'Seaweed'],
        }),
      ),
    );
    const text = bubble().textContent ?? '';
    expect(text).toContain('Likely Issue: Nitrogen deficiency');
    const order = ['Likely Issue', 'Follow-up Questions', 'Related Tarvel Products'].map((t) => text.indexOf(t));
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // An absent heading would have index -1 and, in ascending order, come first. A first index
    // above 0 therefore proves that all three headings were found, after the message text.
    expect(order[0]).toBeGreaterThan(0);
  });

  it('opens the products page of a search term from its chip', async () => {
    await show(message(reply({ recommended_search_terms: ['Fipronil', 'Termite'] })));
    await button('Termite').click();
    await expect.element(page.getByRole('article').first()).toBeVisible();
    expect([...document.querySelectorAll('ion-title')].at(-1)?.textContent).toBe('Termite');
  });

  it('plays or stops an expert message from its voice button', async () => {
    const onVoice = vi.fn();
    await show(message(reply()), { onVoice });
    await button('Play Voice').click();
    expect(onVoice).toHaveBeenCalledTimes(1);
  });

  it('shows a user message with a reply attached as its text alone: no voice button, no cards', async () => {
    // The reply holds fields that would each draw a part for an expert, so the exact text match
    // below shows that none of them got through.
    await show(
      message(
        reply({ confidence: 90, likely_issue: 'Aphids', needs_more_info: true, recommended_search_terms: ['Neem'] }),
        true,
      ),
    );
    expect(bubble().textContent).toBe('Patte peele ho rahe hain');
    expect(bubble().querySelectorAll('button')).toHaveLength(0);
    // At the right, in green with white text.
    const inner = bubble().firstElementChild as HTMLElement;
    expect(getComputedStyle(inner).backgroundColor).toBe('rgb(23, 107, 53)');
    expect(inner.getBoundingClientRect().right).toBeGreaterThan(window.innerWidth - 40);
  });
});
