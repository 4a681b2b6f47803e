/*
 * These tests check the screen's strips from layout to drawing. The layout tests feed sizes to a
 * pure function; the drawing tests put recording contexts under the striped one and compare what
 * each strip received. The layer tests use real canvas elements with a mock in place of the
 * primer, so they follow sizes and readiness, not pixels.
 */
import { describe, expect, test, vi } from 'vitest';
import { ScreenLayer, screenStrips, stripedContext, type ScreenStrip } from './passive_tree_screen';

describe('screen strips', () => {
  test.each([
    // device width, height, CSS height, pixel ratio
    [1082, 1961, 747, 2.625],
    [824, 1494, 747, 2],
    [1236, 2241, 747, 3],
    [1082, 1957, 745.5, 2.625],
  ])('%i×%i over %s CSS px at %s: edges on whole pixels of both kinds, rows that add up, each strip small', (width, height, cssHeight, ratio) => {
    // For 1082×1961 the area asks for five strips. The first inner edge ideally sits at CSS 149,
    // but at 2.625 only multiples of 8 land on whole device pixels, so it moves to 152, device row
    // 399.
    const strips = screenStrips(width, height, cssHeight, ratio);
    expect(strips.length).toBeGreaterThan(1);
    let row = 0;
    for (const [index, strip] of strips.entries()) {
      expect(strip.top).toBe(row);
      expect(strip.cssTop * ratio).toBeCloseTo(strip.top, 9);
      expect(Number.isInteger(strip.cssTop)).toBe(true);
      expect(strip.cssHeight === null).toBe(index === strips.length - 1);
      // The bound is looser than the 512 × 1024 the strip count is worked out from, because an
      // edge that moves to a whole pixel makes one neighbour taller.
      expect(strip.rows * width).toBeLessThanOrEqual(720 * 1024);
      row += strip.rows;
    }
    expect(row).toBe(height);
  });

  test('a small screen is one strip; so is one where no edge falls on whole pixels of both kinds', () => {
    expect(screenStrips(400, 300, 150, 2)).toEqual([{ cssTop: 0, cssHeight: null, top: 0, rows: 300 }]);
    // The area asks for five strips here, but no whole CSS pixel within 64 of the first ideal
    // edge, 200, gives a whole device pixel, so the search gives up on splitting altogether.
    expect(screenStrips(1200, 2000, 1000, Math.PI)).toEqual([{ cssTop: 0, cssHeight: null, top: 0, rows: 2000 }]);
  });
});

/** A context that records its calls and settings. */
function recorder() {
  const calls: unknown[][] = [];
  const context = new Proxy({}, {
    // Any key but `canvas` reads as a function, so the striped context forwards it as a method.
    // The height of 5 is the row count it uses to decide which strips a draw reaches.
    get: (_, key) => (key === 'canvas' ? { width: 10, height: 5 } : (...args: unknown[]) => void calls.push([key, ...args])),
    set: (_, key, value) => {
      calls.push([key, '=', value]);
      // A proxy's `set` trap must return true, or the assignment throws in strict mode.
      return true;
    },
  });
  return { context: context as unknown as CanvasRenderingContext2D, calls };
}

describe('the striped context', () => {
  test('hands every call and setting to each strip, transforms moved up by its first row; its canvas is the whole screen', () => {
    const [a, b] = [recorder(), recorder()];
    const screen = stripedContext([{ context: a.context, top: 0 }, { context: b.context, top: 40 }], 100, 90);
    screen.setTransform(2, 0, 0, 2, 5, 2);
    screen.fillStyle = '#1A1C23';
    screen.fillRect(0, 0, 100, 90);
    screen.stroke();
    expect(a.calls).toEqual([['setTransform', 2, 0, 0, 2, 5, 2], ['fillStyle', '=', '#1A1C23'], ['fillRect', 0, 0, 100, 90], ['stroke']]);
    // The second strip starts at row 40, so its vertical offset is 2 - 40 = -38; the rectangle's
    // own numbers stay as they were.
    expect(b.calls).toEqual([['setTransform', 2, 0, 0, 2, 5, -38], ['fillStyle', '=', '#1A1C23'], ['fillRect', 0, 0, 100, 90], ['stroke']]);
    expect([screen.canvas.width, screen.canvas.height]).toEqual([100, 90]);
  });

  test('an image or rectangle goes only to the strips whose rows it reaches, unless the transform turns it', () => {
    // Strips of five rows at rows 0 and 40.
    const [a, b] = [recorder(), recorder()];
    const screen = stripedContext([{ context: a.context, top: 0 }, { context: b.context, top: 40 }], 10, 45);
    const image = {} as CanvasImageSource;
    screen.setTransform(1, 0, 0, 1, 0, 0);
    // With nine arguments the target's y and height are the seventh and ninth: rows 41 to 44,
    // widened by one pixel each way to 40 to 45, which misses the first strip.
    screen.drawImage(image, 0, 0, 10, 3, 0, 41, 10, 3);
    screen.fillRect(0, 1, 10, 2);
    // Scaled by 2 and moved down by 30: canvas rows 5 to 6 are device rows 40 to 42.
    screen.setTransform(2, 0, 0, 2, 0, 30);
    screen.drawImage(image, 0, 5, 10, 1);
    // A quarter turn makes y alone say nothing about the rows reached, so the next rectangle goes
    // to both strips.
    screen.setTransform(0, 1, -1, 0, 0, 0);
    screen.fillRect(0, 0, 1, 1);
    const drawn = (calls: unknown[][]) => calls.filter(([key]) => key !== 'setTransform');
    expect(drawn(a.calls)).toEqual([['fillRect', 0, 1, 10, 2], ['fillRect', 0, 0, 1, 1]]);
    expect(drawn(b.calls)).toEqual([['drawImage', image, 0, 0, 10, 3, 0, 41, 10, 3], ['drawImage', image, 0, 5, 10, 1], ['fillRect', 0, 0, 1, 1]]);
  });

  test('a screen of one strip is drawn on its own context', () => {
    const { context } = recorder();
    expect(stripedContext([{ context, top: 0 }], 10, 5)).toBe(context);
  });
});

describe('a screen layer', () => {
  const strips: ScreenStrip[] = [
    { cssTop: 0, cssHeight: 10, top: 0, rows: 20 },
    { cssTop: 10, cssHeight: null, top: 20, rows: 25 },
  ];
  const layerOf = () => {
    const element = document.createElement('div');
    // The layer looks its canvases up in the element and never creates them, so there must be one
    // per strip beforehand.
    element.append(document.createElement('canvas'), document.createElement('canvas'));
    const prime = vi.fn();
    return { layer: new ScreenLayer(element, prime), prime, canvases: [...element.querySelectorAll('canvas')] };
  };

  test('is sized at once and gets a backing store a call; a new size makes them again', () => {
    const { layer, prime, canvases } = layerOf();
    expect(layer.isSized()).toBe(false);
    layer.resize(strips, 30, 45, true);
    expect(canvases.map((each) => [each.width, each.height])).toEqual([[30, 20], [30, 25]]);
    expect([layer.isSized(), layer.isReady()]).toEqual([true, false]);
    expect(layer.prepareNext()).toBe(true);
    expect(prime).toHaveBeenLastCalledWith(canvases[0]);
    expect(layer.isReady()).toBe(false);
    expect(layer.prepareNext()).toBe(true);
    expect(prime).toHaveBeenLastCalledWith(canvases[1]);
    expect([layer.isReady(), layer.prepareNext()]).toEqual([true, false]);
    // The same size again (emptied) keeps the backing stores; another one needs them anew.
    layer.resize(strips, 30, 45, true);
    expect(layer.isReady()).toBe(true);
    // Even without `clear`, canvases of another size are resized; the noted 30×20 no longer
    // matches 30×21.
    layer.resize(strips.map((strip) => ({ ...strip, rows: strip.rows + 1 })), 30, 47, false);
    expect(layer.isReady()).toBe(false);
    expect(prime).toHaveBeenCalledTimes(2);
  });

  test('a layer whose canvases do not match the strips is not sized', () => {
    const { layer } = layerOf();
    // Two canvases against one strip: `resize` returns before storing anything, so the width stays
    // 0.
    layer.resize([strips[0]!], 30, 20, true);
    expect(layer.isSized()).toBe(false);
    expect(layer.context()).toBeNull();
  });
});
