import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { RowWindow, VirtualRows } from './virtual_rows';

const range = (startIndex: number, endIndex: number, count = 1000) => ({ startIndex, endIndex, count, overscan: 0 });
const bounds = (indexes: number[]) => [indexes[0], indexes[indexes.length - 1]];
const contiguous = (indexes: number[]) => indexes.every((index, i) => i === 0 || index === indexes[i - 1]! + 1);

describe('RowWindow', () => {
  it('scrolled one row at a time through a long list, always mounts what shows and moves only now and then', () => {
    for (const direction of ['down', 'up'] as const) {
      const window = new RowWindow();
      let moves = 0;
      let last: number[] = [];
      for (let step = 0; step <= 990; step++) {
        const first = direction === 'down' ? step : 990 - step;
        const indexes = window.pick(range(first, first + 9));
        const [from, to] = bounds(indexes);
        expect(contiguous(indexes)).toBe(true);
        expect(from).toBeLessThanOrEqual(first);
        expect(to).toBeGreaterThanOrEqual(first + 9);
        expect(from).toBeGreaterThanOrEqual(0);
        expect(to).toBeLessThanOrEqual(999);
        if (bounds(last).join() !== bounds(indexes).join()) moves++;
        last = indexes;
      }
      // Each move mounts many rows: far fewer moves than rows passed.
      expect(moves, direction).toBeLessThan(991 / 8);
    }
  });

  it.each([
    ['a jump far down', range(500, 509), (from: number, to: number) => from > 400 && to < 600],
    ['a list that became shorter', range(0, 4, 5), (from: number, to: number) => from === 0 && to === 4],
  ])('after %s, mounts rows near the viewport only', (_name, next, expected) => {
    const window = new RowWindow();
    window.pick(range(0, 9));
    const [from, to] = bounds(window.pick(next));
    expect(expected(from!, to!)).toBe(true);
  });

  it('keeps its window when the list grows below it, and mounts the new rows once the end comes near', () => {
    const window = new RowWindow();
    const before = bounds(window.pick(range(0, 9, 30)));
    expect(bounds(window.pick(range(0, 9, 60)))).toEqual(before);
    expect(window.pick(range(25, 34, 60))).toContain(37);
  });
});

function List({ count, renderRow }: { readonly count: number; readonly renderRow: (item: number) => ReactNode }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const items = Array.from({ length: count }, (_, i) => i);
  return (
    <div ref={scrollRef} data-testid="area" style={{ overflowY: 'auto', height: 800 }}>
      <VirtualRows items={items} keyOf={String} scrollRef={scrollRef} estimateSize={100} renderRow={renderRow} />
    </div>
  );
}

describe('VirtualRows', () => {
  it('renders no row again while the viewport moves inside the mounted rows, and mounts the rows of a far position', async () => {
    const renderRow = vi.fn((item: number) => <p>{`row ${item}`}</p>);
    render(<List count={1000} renderRow={renderRow} />);
    expect(screen.getByText('row 0')).toBeTruthy();
    const mounted = screen.getAllByText(/^row /).length;
    const calls = renderRow.mock.calls.length;
    const area = screen.getByTestId('area');
    // jsdom lays nothing out: the area is as tall as the estimated rows, its viewport a phone screen.
    Object.defineProperty(area, 'scrollHeight', { configurable: true, get: () => 100_000 });
    Object.defineProperty(area, 'clientHeight', { configurable: true, get: () => 800 });

    await act(async () => {
      area.scrollTop = 300;
      fireEvent.scroll(area);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(renderRow.mock.calls.length).toBe(calls);
    expect(screen.getAllByText(/^row /)).toHaveLength(mounted);

    await act(async () => {
      area.scrollTop = 50_000;
      fireEvent.scroll(area);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByText('row 0')).toBeNull();
    expect(screen.getByText('row 502')).toBeTruthy();
  });
});
