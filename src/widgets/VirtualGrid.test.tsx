import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { GridLayout } from '../helper/gridLayout';
import { VirtualGrid } from './VirtualGrid';

// Rows 110 apart; the scroller shows rows 0-3 and prepares 600 px below: rows 0-9.
const LAYOUT: GridLayout = { columns: 2, sideMargin: 0, columnGap: 0, rowGap: 10, cellHeight: 100 };
const ITEMS = Array.from({ length: 60 }, (_, i) => i);

function Listing({ prefetched }: { prefetched: number[] }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setScroller} data-testid="scroller" style={{ height: 400, width: 300, overflowY: 'auto' }}>
      <VirtualGrid
        items={ITEMS}
        itemKey={(item) => item}
        layoutFor={() => LAYOUT}
        renderItem={(item) => <span data-cell={item}>{item}</span>}
        scroller={scroller}
        prefetch={(item) => prefetched.push(item)}
      />
    </div>
  );
}

const builtCells = () => [...document.querySelectorAll<HTMLElement>('[data-cell]')].map((c) => Number(c.dataset.cell));

describe('VirtualGrid', () => {
  it('builds what is on screen at once, then one cell a frame, nearest first, and fetches the rows beyond ahead', async () => {
    const prefetched: number[] = [];
    // The cells built by each frame, from the first render on.
    const counts: number[] = [];
    let watching = true;
    const watch = () => {
      counts.push(builtCells().length);
      if (watching) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
    await render(<Listing prefetched={prefetched} />);
    await expect.poll(() => builtCells().length, { timeout: 10_000 }).toBe(20);
    watching = false;

    expect(builtCells()).toEqual(ITEMS.slice(0, 20));
    const growth = counts.filter((count) => count > 0);
    // The four rows on screen come at once; never more than one new cell between two frames after that.
    expect(growth[0]).toBe(8);
    const steps = growth.slice(1).map((count, i) => count - (growth[i] ?? 0));
    expect(Math.max(...steps)).toBe(1);
    // Rows 10 and 11 are fetched ahead; nothing beyond them.
    expect([...new Set(prefetched)].sort((a, b) => a - b)).toEqual([20, 21, 22, 23]);
    expect(document.querySelectorAll('[aria-hidden="true"]')).toHaveLength(0);
  });

  it('keeps only the rows near the visible part after a long scroll', async () => {
    await render(<Listing prefetched={[]} />);
    await expect.poll(() => builtCells().length).toBe(20);
    const scroller = document.querySelector<HTMLElement>('[data-testid="scroller"]') as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
    // At the end rows 26-29 are on screen and 20-29 prepared: cells 40-59, the first rows dropped.
    await expect.poll(() => builtCells(), { timeout: 10_000 }).toEqual(ITEMS.slice(40, 60));
  });
});
