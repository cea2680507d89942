/*
 * Renders the vision result card in a real browser and checks what a reader would see: its rows,
 * the confidence bar, the photo request and the retry button. Each test describes just the reply
 * fields it cares about, and `showCard` builds the reply, renders the card and hands back the
 * retry spy. Layout is measured as well as text, so the card's styles take part in the results.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { button } from '../../../test/screens';
import { GardenExpertReply, type GardenExpertReplyFields } from '../../models/GardenExpertReply';
import { KeloVisionResultCard } from './KeloVisionResultCard';

const MORE_PHOTO_NEEDED = 'ایک مزید واضح اور قریب تصویر درکار ہے۔';

/**
 * The given fields are spread last, so a test can override the default answer and intent too.
 */
function reply(fields: Partial<GardenExpertReplyFields> = {}): GardenExpertReply {
  return GardenExpertReply.of({ answer: 'Jawab', intent: 'diagnosis', ...fields });
}

async function showCard(fields: Partial<GardenExpertReplyFields>) {
  const onRetry = vi.fn();
  await render(<KeloVisionResultCard reply={reply(fields)} onRetry={onRetry} />);
  return { onRetry };
}

/**
 * A function, so the card is looked up anew at each use.
 */
const card = () => page.getByRole('region', { name: 'Kelo AI Vision Result' });
/** The rows of the card as label and value. */
const rows = () =>
  [...card().element().querySelectorAll('[class*="row"]')].map((row) => [
    row.children[0]?.textContent,
    row.children[1]?.textContent,
  ]);

describe('KeloVisionResultCard', () => {
  it('lists the rows that have a value, in order, the botanical name standing in for a missing common one', async () => {
    await showCard({ plant_botanical_name: 'Rosa indica', health_status: 'کمزور', likely_issue: 'Aphids' });
    await expect.element(card().getByRole('heading')).toHaveTextContent('Kelo AI Vision Result');
    // `rows` reads the DOM at once without retrying, hence the awaited heading before it. It
    // collects elements whose class contains "row", so another class with those letters would add
    // an entry.
    expect(rows()).toEqual([
      ['Plant', 'Rosa indica'],
      ['Health', 'کمزور'],
      ['Possible issue', 'Aphids'],
    ]);
    const label = card().getByText('Plant', { exact: true }).element();
    expect(label.getBoundingClientRect().width).toBe(105);
  });

  // 140 is above the range and must be held to 100 in the text, the ARIA value and the bar alike;
  // 64 passes through unchanged.
  it.each([
    [140, '100%', 100],
    [64, '64%', 64],
  ])('holds a confidence of %i to %s with its bar filled as far', async (confidence, text, filled) => {
    await showCard({ plant_common_name: 'Tomato', confidence });
    await expect.element(card().getByText(text, { exact: true })).toBeVisible();
    const bar = card().getByRole('progressbar', { name: 'Confidence' }).element();
    expect(bar.getAttribute('aria-valuenow')).toBe(String(filled));
    const fill = bar.firstElementChild as HTMLElement;
    // Compares drawn widths: for 64 the fill must cover 0.64 of the bar, to within 0.005.
    expect(fill.getBoundingClientRect().width / bar.getBoundingClientRect().width).toBeCloseTo(filled / 100, 2);
  });

  it('shows no confidence line for a confidence of 0', async () => {
    await showCard({ plant_common_name: 'Tomato', confidence: 0 });
    expect(card().getByText('Confidence').query()).toBeNull();
  });

  it.each<[string, Partial<GardenExpertReplyFields>, string | undefined]>([
    ['more information wanted, no photo named: the default line', { needs_more_info: true }, MORE_PHOTO_NEEDED],
    [
      'photos requested: the first of them',
      { requested_photos: ['پتے کی قریب سے تصویر', 'پورے پودے کی تصویر'] },
      'پتے کی قریب سے تصویر',
    ],
    ['nothing wanted: no box', {}, undefined],
  ])('%s', async (_case, fields, text) => {
    // The expected text is undefined for the last case because a missing box makes
    // `box?.textContent` undefined. Waiting for the button first ensures the card is drawn before
    // the box is judged absent.
    await showCard({ plant_common_name: 'Tomato', ...fields });
    await expect.element(button('Analyze again')).toBeVisible();
    const box = document.querySelector('[data-testid="photo-request"]');
    expect(box?.textContent).toBe(text);
  });

  it('runs the retry action from "Analyze again"', async () => {
    const { onRetry } = await showCard({ likely_issue: 'Blight' });
    await button('Analyze again').click();
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
