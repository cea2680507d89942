import { type ReactNode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { assignRows, VirtualList } from './VirtualList';

interface Item {
  id: string;
  /** Rows differ in height, so a reused row must be measured again for its new item. */
  lines: number;
}

const ITEMS: Item[] = Array.from({ length: 80 }, (_, i) => ({ id: `item-${i}`, lines: 1 + (i % 3) }));
const KEYS = ITEMS.map((item) => item.id);
const LINES = [1, 2, 3];

/** A row with state of its own, keyed to its item as a recycled row's state must be. */
function Row({ item }: { item: Item }) {
  return (
    <div data-item={item.id} style={{ lineHeight: '20px' }}>
      <Taps key={item.id} name={item.id} />
      {LINES.slice(0, item.lines).map((line) => (
        <div key={line}>
          {item.id} line {line}
        </div>
      ))}
    </div>
  );
}

function Taps({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" data-taps={taps} onClick={() => setTaps((n) => n + 1)}>
      {`Tap ${name}`}
    </button>
  );
}

function List({ recycle, row = (item) => <Row item={item} /> }: { recycle: boolean; row?: (item: Item) => ReactNode }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setScroller} data-testid="scroller" style={{ height: 300, width: 300, overflowY: 'auto' }}>
      <VirtualList
        items={ITEMS}
        keys={KEYS}
        estimatedHeight={40}
        gap={10}
        scroller={scroller}
        recycle={recycle}
        renderItem={row}
      />
    </div>
  );
}

const scroller = () => document.querySelector<HTMLElement>('[data-testid="scroller"]') as HTMLElement;
const shownRows = () => [...document.querySelectorAll<HTMLElement>('[data-item]')];
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Rows that overlap or sit more than the gap apart, by item. */
function misplaced(): string[] {
  const boxes = shownRows()
    .map((row) => ({ id: row.dataset.item, box: (row.parentElement as HTMLElement).getBoundingClientRect() }))
    .sort((a, b) => a.box.top - b.box.top);
  return boxes.slice(1).flatMap(({ id, box }, i) => {
    const above = (boxes[i] as (typeof boxes)[number]).box;
    return Math.abs(box.top - above.bottom - 10) > 0.5 ? [String(id)] : [];
  });
}

describe('VirtualList', () => {
  it.each([
    ['built anew', false],
    ['recycled', true],
  ])('rows %s show only their own item, each placed one gap below the last, down and back up', async (_, recycle) => {
    await render(<List recycle={recycle} />);
    await expect.poll(() => shownRows().length).toBeGreaterThan(3);
    // The first row's state: two taps.
    const first = document.querySelector<HTMLButtonElement>('[data-item="item-0"] button') as HTMLButtonElement;
    first.click();
    first.click();
    await expect.poll(() => first.dataset.taps).toBe('2');
    const elements = new Set<Element>();
    for (const step of [170, -170]) {
      for (let turn = 0; turn < 40; turn++) {
        scroller().scrollBy(0, step);
        await frame();
        for (const row of shownRows()) {
          elements.add(row);
          const { item } = row.dataset;
          // What the row shows is its item's, and the taps were on item 0 alone.
          const lines = ITEMS.find((candidate) => candidate.id === item)?.lines;
          expect(row.querySelectorAll(':scope > div')).toHaveLength(lines as number);
          expect(row.textContent).toMatch(new RegExp(`^Tap ${item}(${item} line \\d)+$`));
          const taps = (row.querySelector('button') as HTMLButtonElement).dataset.taps;
          if (item !== 'item-0') expect(taps).toBe('0');
        }
      }
      await expect.poll(misplaced).toEqual([]);
    }
    expect(scroller().scrollTop).toBe(0);
    // Built anew, every item had a row of its own each time it came in; recycled, fewer rows than items served them all.
    if (recycle) expect(elements.size).toBeLessThan(ITEMS.length);
    else expect(elements.size).toBeGreaterThan(ITEMS.length);
  });

  it('never hands the row holding the focus to another item', async () => {
    // A plain button, which a reused row would keep and relabel.
    const row = (item: Item) => (
      <button type="button" data-item={item.id}>
        {`Open ${item.id}`}
      </button>
    );
    await render(<List recycle row={row} />);
    await expect.poll(() => shownRows().length).toBeGreaterThan(3);
    const focused = document.querySelector<HTMLButtonElement>('[data-item="item-0"]') as HTMLButtonElement;
    focused.focus();
    for (let turn = 0; turn < 30; turn++) {
      scroller().scrollBy(0, 200);
      await frame();
      // The focused button is item 0's or gone with item 0's row, as if the row had been built anew.
      expect(focused.textContent).toBe('Open item-0');
    }
    expect(focused.isConnected).toBe(false);
  });
});

describe('assignRows', () => {
  it('keeps the rows of items still shown, gives rows whose items left to new ones, and makes rows beyond', () => {
    let made = 3;
    const newRow = () => made++;
    const previous = new Map<string, number>([
      ['a', 0],
      ['b', 1],
      ['c', 2],
    ]);
    const rows = assignRows(previous, ['b', 'c', 'd', 'e'], () => false, newRow);
    expect([...rows]).toEqual([
      ['b', 1],
      ['c', 2],
      ['d', 0],
      ['e', 3],
    ]);
    // A row that `keep` holds on to is not handed on.
    expect([...assignRows(previous, ['c', 'd'], (row) => row === 0, newRow)]).toEqual([
      ['c', 2],
      ['d', 1],
    ]);
  });
});
