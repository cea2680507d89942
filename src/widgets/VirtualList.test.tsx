import { Profiler, type ReactNode, useState } from 'react';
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

/** A row that grows by three lines when its button is tapped. */
function Growing({ item }: { item: Item }) {
  const [grown, setGrown] = useState(false);
  return (
    <div data-item={item.id} style={{ lineHeight: '20px' }}>
      <button type="button" onClick={() => setGrown(true)}>{`Grow ${item.id}`}</button>
      {Array.from({ length: item.lines + (grown ? 3 : 0) }, (_, i) => i + 1).map((line) => (
        <div key={line}>
          {item.id} line {line}
        </div>
      ))}
    </div>
  );
}

/** What of the scroller's visible part no row covers, or '' when the rows cover it all. */
function uncovered(): string {
  const view = scroller().getBoundingClientRect();
  const boxes = shownRows()
    .map((row) => (row.parentElement as HTMLElement).getBoundingClientRect())
    .filter((box) => box.bottom > view.top && box.top < view.bottom)
    .sort((a, b) => a.top - b.top);
  const first = boxes[0];
  const last = boxes[boxes.length - 1];
  if (!first || !last) return 'no row on screen';
  const atEnd = scroller().scrollTop + scroller().clientHeight >= scroller().scrollHeight - 1;
  // The gap between two rows may fall at either edge.
  if (first.top > view.top + 10.5) return `${first.top - view.top}px blank at the top`;
  if (!atEnd && last.bottom < view.bottom - 10.5) return `${view.bottom - last.bottom}px blank at the bottom`;
  return misplaced().length > 0 ? `misplaced ${misplaced().join(', ')}` : '';
}

describe('VirtualList, drawing', () => {
  it.each([
    ['built anew', false],
    ['recycled', true],
  ])('rows %s cover the screen wherever the list is scrolled to, by a step or a jump', async (_, recycle) => {
    await render(<List recycle={recycle} />);
    await expect.poll(uncovered).toBe('');
    const end = () => scroller().scrollHeight - scroller().clientHeight;
    for (const to of [120, 240, 1400, 2600, end(), 1900, 700, 650, 0]) {
      scroller().scrollTop = to;
      await frame();
      await expect.poll(uncovered, { timeout: 2000 }).toBe('');
    }
  });

  it.each([
    ['on screen', 1],
    ['prepared below the screen', 12],
  ])('moves the rows below a row %s that grows while nothing scrolls', async (_, index) => {
    const row = (item: Item) => <Growing item={item} />;
    await render(<List recycle={false} row={row} />);
    await expect.poll(uncovered).toBe('');
    const rowOf = (i: number) =>
      (document.querySelector(`[data-item="item-${i}"]`) as HTMLElement).parentElement as HTMLElement;
    const next = () => rowOf(index + 1).getBoundingClientRect().top;
    const before = next();
    (rowOf(index).querySelector('button') as HTMLButtonElement).click();
    await expect.poll(next).toBe(before + 60);
    expect(misplaced()).toEqual([]);
  });

  it('draws no row again for a scroll that keeps the same rows, and only the new one for a scroll that brings one in', async () => {
    const drawn: string[] = [];
    let commits = 0;
    // Rows of one height, 50 px apart with the gap, so where a scroll ends is known.
    const row = (item: Item) => {
      drawn.push(item.id);
      return (
        <div data-item={item.id} style={{ height: 40 }}>
          {item.id}
        </div>
      );
    };
    await render(
      <Profiler id="list" onRender={() => commits++}>
        <List recycle row={row} />
      </Profiler>,
    );
    await expect.poll(uncovered).toBe('');
    const settle = async () => {
      // Past the end of the scroll (the list's rest) and the rows' measuring.
      for (let turn = 0; turn < 4; turn++) await frame();
      await new Promise((resolve) => setTimeout(resolve, 300));
    };
    scroller().scrollTop = 20;
    await settle();
    const shown = shownRows().map((element) => element.dataset.item);
    drawn.length = 0;
    commits = 0;
    // Rows 0 to 6 stay on screen (0-40 px to 300-340 px).
    for (const to of [22, 25, 30]) {
      scroller().scrollTop = to;
      await frame();
    }
    await settle();
    expect(drawn).toEqual([]);
    expect(commits).toBe(0);
    expect(shownRows().map((element) => element.dataset.item)).toEqual(shown);
    // One row further: the row after those prepared ahead comes in, and it alone is drawn.
    scroller().scrollTop = 70;
    await frame();
    await settle();
    const rowsNow = shownRows().map((element) => element.dataset.item as string);
    const incoming = rowsNow.filter((id) => !shown.includes(id));
    expect(incoming.length).toBeGreaterThan(0);
    expect([...drawn].sort()).toEqual([...incoming].sort());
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
