/*
 * Checks which rows the virtual list draws, and when it draws their content again. A hand-fired
 * ResizeObserver replaces the global one, so layout happens only when a test calls for it. Each
 * test renders a list, reports sizes or scrolls where needed, then reads the row texts from the
 * page. The observers share one static registry, emptied after each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { givePagesAPhoneHeight } from '../testkit/layout';
import { VirtualList } from './VirtualList';

givePagesAPhoneHeight();
afterEach(cleanup);

/**
 * The browser's resize observers, fired by hand: `layOut()` is the browser laying the page out
 * and reporting every observed element, each row 100 px high.
 */
const ROW_HEIGHT = 100;
class ReportingObserver {
  static all: ReportingObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    ReportingObserver.all.push(this);
  }
  observe(target: Element) {
    this.observed.add(target);
  }
  unobserve(target: Element) {
    this.observed.delete(target);
  }
  disconnect() {
    this.observed.clear();
  }
  report() {
    // A real observer stays silent with nothing to watch, as after `disconnect()`.
    if (this.observed.size === 0) return;
    // The list takes a row's height from `blockSize`; its offset measuring ignores the entries, so
    // 0 does for everything else.
    const entries = [...this.observed].map((target) => ({ target, borderBoxSize: [{ blockSize: target.getAttribute('role') === 'listitem' ? ROW_HEIGHT : 0, inlineSize: 360 }] }));
    this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
  }
}
/**
 * Goes through a copy, because a report can make the list create more observers; those wait for
 * the next call. `act` applies the resulting state updates before the test reads the page.
 */
const layOut = () => act(() => [...ReportingObserver.all].forEach((observer) => observer.report()));
beforeAll(() => vi.stubGlobal('ResizeObserver', ReportingObserver));
afterAll(() => vi.unstubAllGlobals());
afterEach(() => {
  ReportingObserver.all = [];
});

interface Item {
  readonly id: string;
  readonly text: string;
}

const items = (count: number): Item[] => Array.from({ length: count }, (_, i) => ({ id: `i${i}`, text: `Baris ${i}` }));
const drawn = () => screen.queryAllByRole('listitem').map((row) => row.textContent);

describe('VirtualList', () => {
  it('scrolls with the screen around it, found without reading any style', () => {
    const styleRead = vi.spyOn(window, 'getComputedStyle');
    render(
      <div data-testid="page" data-screen="1">
        <div>
          <VirtualList items={items(1000)} itemKey={(item) => item.id} estimateHeight={ROW_HEIGHT} renderItem={(item) => item.text} label="Daftar" />
        </div>
      </div>,
    );
    // Must come before `drawn()`: the role query itself reads computed styles and would trip the
    // spy.
    expect(styleRead).not.toHaveBeenCalled();
    styleRead.mockRestore();
    // Before the first layout: the rows of one screen, nothing beyond.
    expect(drawn()).toEqual(items(Math.ceil(window.innerHeight / ROW_HEIGHT)).map((item) => item.text));

    // The first report attaches the page and brings in rows beyond the screen; the second gives
    // those new rows their heights.
    layOut();
    layOut();
    expect(drawn()[0]).toBe('Baris 0');
    expect(drawn().length).toBeGreaterThan(Math.ceil(800 / ROW_HEIGHT));
    expect(drawn().length).toBeLessThan(30);

    const page = screen.getByTestId('page');
    act(() => {
      // 50 × 100 = 5000 px brings row 50 to the top. With 6 rows kept beyond the edge, row 0 is
      // far out of range. The virtualizer learns the position from the scroll event.
      page.scrollTop = 50 * ROW_HEIGHT;
      page.dispatchEvent(new Event('scroll'));
    });
    expect(drawn()).toContain('Baris 50');
    expect(drawn()).not.toContain('Baris 0');
  });

  it("draws a row's content again when its record changes, and only then", () => {
    const first = items(5);
    const draw = vi.fn((item: Item) => item.text);
    const { rerender } = render(<VirtualList items={first} itemKey={(item) => item.id} estimateHeight={ROW_HEIGHT} renderItem={draw} />);
    expect(drawn()).toEqual(['Baris 0', 'Baris 1', 'Baris 2', 'Baris 3', 'Baris 4']);
    // Forgets the first render's calls, so the count below covers the rerender alone.
    draw.mockClear();

    // A new delivery: the same records but the third, which changed.
    const next = first.map((item, i) => (i === 2 ? { ...item, text: 'Baris 2 diubah' } : item));
    rerender(<VirtualList items={next} itemKey={(item) => item.id} estimateHeight={ROW_HEIGHT} renderItem={draw} />);
    expect(drawn()).toEqual(['Baris 0', 'Baris 1', 'Baris 2 diubah', 'Baris 3', 'Baris 4']);
    // The other four records are the same objects and `draw` is the same function, so the memoised
    // rows skip them.
    expect(draw.mock.calls.map(([item]) => item.id)).toEqual(['i2']);

    // A new drawing draws every row again.
    const upper = vi.fn((item: Item) => item.text.toUpperCase());
    rerender(<VirtualList items={next} itemKey={(item) => item.id} estimateHeight={ROW_HEIGHT} renderItem={upper} />);
    expect(drawn()).toEqual(['BARIS 0', 'BARIS 1', 'BARIS 2 DIUBAH', 'BARIS 3', 'BARIS 4']);
  });
});
