/*
 * Pins the passive tree's geometry to worked numbers, from fitting and focusing through zooming,
 * panning and hit-testing to arc sweeps and node radii. Points go from layout units through the
 * fitting to canvas space, and through the camera to the screen; several tests push a point along
 * that path and check where it lands, or feed it back to the hit-test. Coordinates are compared
 * with a tolerance where divisions can leave rounding errors.
 */
import { describe, expect, test } from 'vitest';
import {
  arcSweep,
  boundsOf,
  cameraShift,
  canZoomIn,
  canZoomOut,
  clampCamera,
  fitTree,
  focusCamera,
  hitTest,
  layoutToCanvas,
  nodeRadius,
  setCamera,
  viewToCanvas,
  ZOOM_STEP,
  zoomBy,
  type TreeCamera,
  type TreeFitting,
} from './passive_tree_geometry';
import type { TreeNode, TreePoint } from './passive_tree_layout';

/**
 * The default name is not empty because hitTest skips nodes without one.
 */
const node = (x: number, y: number, name = 'düğüm'): TreeNode => ({ point: { x, y }, name, kind: '', sprite: null });
/**
 * The forward path from layout to screen, the reverse of what hitTest does with a tap.
 */
const screenOf = (point: TreePoint, camera: TreeCamera, fitting: Pick<TreeFitting, 'fit' | 'origin'>): TreePoint => {
  const canvas = layoutToCanvas(point, fitting);
  return { x: canvas.x * camera.scale + camera.x, y: canvas.y * camera.scale + camera.y };
};

describe('bounds and fitting', () => {
  test('bounds of no points is the empty rectangle at the origin; of points, their extremes', () => {
    expect(boundsOf([])).toEqual({ left: 0, top: 0, width: 0, height: 0 });
    // x runs from -2 to 3 and y from -1 to 4, hence 5 by 5.
    expect(boundsOf([{ x: 3, y: -1 }, { x: -2, y: 4 }, { x: 0, y: 0 }])).toEqual({ left: -2, top: -1, width: 5, height: 5 });
  });

  // The smaller ratio decides. For 480 x 800 it is the width: 480 / 2400 = 0.2 against 800 / 2000
  // = 0.4. The origin is the centre (-500, -200) less half the view in layout units, 240 / 0.2 =
  // 1200 and 400 / 0.2 = 2000. For 1000 x 400 the height decides.
  test.each([
    // Tree 1000 x 600 grows to 2400 x 2000 with its margin.
    [{ width: 480, height: 800 }, 0.2, { x: -1700, y: -2200 }],
    [{ width: 1000, height: 400 }, 0.2, { x: -3000, y: -1200 }],
  ])('a view of %j fits by %f with the world centre in its middle', (view, fit, origin) => {
    const fitting = fitTree(view, { left: -1000, top: -500, width: 1000, height: 600 })!;
    expect(fitting.fit).toBeCloseTo(fit, 12);
    expect(fitting.origin.x).toBeCloseTo(origin.x, 9);
    expect(fitting.origin.y).toBeCloseTo(origin.y, 9);
    const center = layoutToCanvas({ x: -500, y: -200 }, fitting);
    expect(center.x).toBeCloseTo(view.width / 2, 9);
    expect(center.y).toBeCloseTo(view.height / 2, 9);
  });

  test.each([
    { width: 412, height: 0 },
    { width: 0, height: 700 },
  ])('a view without room (%j) fits nothing', (view) => {
    // A zero side makes the smaller ratio 0, which fitTree must refuse before it divides by the
    // fit to find the origin.
    expect(fitTree(view, { left: 0, top: 0, width: 10, height: 10 })).toBeNull();
  });

  test('a single-node tree still fits, through the margin', () => {
    // The box has no size, but 700 on each side makes it 1400 wide: 140 / 1400 = 0.1.
    expect(fitTree({ width: 140, height: 140 }, boundsOf([{ x: 5, y: 5 }]))?.fit).toBeCloseTo(0.1, 12);
  });
});

describe('focus', () => {
  const view = { width: 400, height: 600 };
  const whole = { left: -5000, top: -5000, width: 10000, height: 10000 };
  const fitting = fitTree(view, whole)!; // world 11400 wide: fit 400 / 11400

  test('no allocated node in the layout (or none allocated): the whole tree at scale 1', () => {
    // Fitting already puts the world's centre in the view's middle, so scale 1 needs no
    // translation.
    expect(focusCamera(view, fitting, null)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  // The width limits all three. The first box grows to 2000 x 1800, giving 11400 / 2000 = 5.7
  // across against 9.5 down; the lone node gives 11400 / 1600 = 7.125 and the row 11400 / 3600,
  // about 3.17.
  test.each([
    ['several allocated nodes', { left: 1000, top: 1000, width: 400, height: 200 }],
    // A lone node or nodes in a row have a box without area: the camera still goes to them.
    ['one allocated node', boundsOf([{ x: 3000, y: 3000 }])],
    ['allocated nodes on one horizontal line', boundsOf([{ x: 1000, y: 2000 }, { x: 3000, y: 2000 }])],
  ])('%s: their box centred, scaled so that the box grown by 800 fills the view', (_, focus) => {
    const camera = focusCamera(view, fitting, focus);
    const box = { width: focus.width + 1600, height: focus.height + 1600 };
    // The limits 1 and 18 are written out, so a change to the constants behind focusCamera can
    // show up here.
    const expected = Math.min(18, Math.max(1, Math.min(400 / (box.width * fitting.fit), 600 / (box.height * fitting.fit))));
    expect(camera.scale).toBeCloseTo(expected, 9);
    const centre = screenOf({ x: focus.left + focus.width / 2, y: focus.top + focus.height / 2 }, camera, fitting);
    expect(centre.x).toBeCloseTo(200, 9);
    expect(centre.y).toBeCloseTo(300, 9);
  });

  // A tree 200,000 units across makes a small box very small on screen.
  const vast = fitTree(view, { left: -100000, top: -100000, width: 200000, height: 200000 })!;
  // The first box grows to 1601 and would ask for 201400 / 1601, about 126; the second grows to
  // 19600 and would ask for 11400 / 19600, about 0.58.
  test.each([
    ['a tiny box in a vast tree is held at 18', vast, { left: 0, top: 0, width: 1, height: 1 }, 18],
    ['a box larger than the world is held at 1', fitting, { left: -9000, top: -9000, width: 18000, height: 18000 }, 1],
  ])('the focus scale stays within 1 and 18: %s', (_, fitted, focus, scale) => {
    expect(focusCamera(view, fitted, focus).scale).toBe(scale);
  });
});

describe('camera', () => {
  test('setCamera shows the canvas point at the view point', () => {
    const camera = setCamera({ x: 100, y: 50 }, { x: 10, y: 20 }, 3);
    // 100 - 10 × 3 = 70 and 50 - 20 × 3 = -10; viewToCanvas then undoes it.
    expect(camera).toEqual({ scale: 3, x: 70, y: -10 });
    expect(viewToCanvas(camera, { x: 100, y: 50 })).toEqual({ x: 10, y: 20 });
  });

  const view = { width: 400, height: 600 };
  // The two held steps would otherwise pass their limits: 20 × 1.3 = 26, and 0.9 / 1.3 is about
  // 0.69.
  test.each([
    ['zoom in from 1', 1, ZOOM_STEP, 1.3],
    ['zoom in near the top is held at 22', 20, ZOOM_STEP, 22],
    ['zoom out from 0.9 is held at 0.75', 0.9, 1 / ZOOM_STEP, 0.75],
    ['zoom out from 2', 2, 1 / ZOOM_STEP, 2 / 1.3],
  ])('%s', (_, scale, factor, expected) => {
    const before = setCamera({ x: 200, y: 300 }, { x: 123, y: 456 }, scale);
    const after = zoomBy(before, view, factor);
    expect(after.scale).toBeCloseTo(expected, 12);
    // The canvas point at the view's centre stays there.
    const kept = viewToCanvas(after, { x: 200, y: 300 });
    // True for held steps too, because zoomAt clamps the scale before the translation is worked
    // out from it.
    expect(kept.x).toBeCloseTo(123, 9);
    expect(kept.y).toBeCloseTo(456, 9);
  });

  // The comparisons are strict, so zooming is refused exactly at a limit and allowed just short of
  // it.
  test.each([
    [22, false, true],
    [21.9, true, true],
    [0.75, true, false],
    [0.76, true, true],
  ])('at scale %f zooming in is %s and zooming out %s', (scale, zoomIn, zoomOut) => {
    const camera = { scale, x: 0, y: 0 };
    expect([canZoomIn(camera), canZoomOut(camera)]).toEqual([zoomIn, zoomOut]);
  });

  // At scale 2 the translation may run from 400 - 480 × 2 = -560 to 80 × 2 = 160 across, and from
  // 600 - 680 × 2 = -760 to 160 down. At 0.75 the range across is 40 to 60; down, the least, 90,
  // exceeds the most, 60, so the canvas is centred at (600 - 450) / 2 = 75.
  test.each([
    ['inside the bounds stays', { scale: 2, x: -100, y: -200 }, { scale: 2, x: -100, y: -200 }],
    ['panned past the left edge stops at the margin', { scale: 2, x: 500, y: 0 }, { scale: 2, x: 160, y: 0 }],
    ['panned past the right and bottom edges stops at the margin', { scale: 2, x: -900, y: -2000 }, { scale: 2, x: -560, y: -760 }],
    // At 0.75 the view spans 533 x 800 canvas pixels: it fits in 400 + 160 across, not in 600 + 160 down.
    ['zoomed out, an axis that fits still clamps', { scale: 0.75, x: 200, y: 0 }, { scale: 0.75, x: 60, y: 75 }],
  ])('%s', (_, camera, expected) => {
    const clamped = clampCamera(camera, view);
    expect(clamped.scale).toBe(expected.scale);
    expect(clamped.x).toBeCloseTo(expected.x, 9);
    expect(clamped.y).toBeCloseTo(expected.y, 9);
  });
});

describe('moving a drawn picture', () => {
  test.each<[string, TreeCamera, TreeCamera]>([
    ['no move', { scale: 2, x: -30, y: 10 }, { scale: 2, x: -30, y: 10 }],
    ['a pan', { scale: 2, x: -30, y: 10 }, { scale: 2, x: 15, y: -40 }],
    ['a zoom about a point', { scale: 1.5, x: -20, y: -10 }, { scale: 4, x: -300, y: -140 }],
    ['a zoom out', { scale: 6, x: -900, y: -700 }, { scale: 0.8, x: 40, y: 12 }],
  ])('%s: every canvas point lands where the new camera puts it', (_, from, to) => {
    // For the zoom about a point the shift has scale 4 / 1.5 and x of about -246.7: canvas x 120
    // was drawn at 160 and moves to 180, which is 4 × 120 - 300.
    const shift = cameraShift(from, to);
    for (const point of [{ x: 0, y: 0 }, { x: 120, y: -35 }, { x: -400, y: 900 }]) {
      const drawn = { x: from.scale * point.x + from.x, y: from.scale * point.y + from.y };
      expect(shift.scale * drawn.x + shift.x).toBeCloseTo(to.scale * point.x + to.x, 9);
      expect(shift.scale * drawn.y + shift.y).toBeCloseTo(to.scale * point.y + to.y, 9);
    }
  });
});

describe('hit-test', () => {
  const fitting = { fit: 0.5, origin: { x: -100, y: -100 } };
  // Nodes 1 and 2 share a point to make a tie; the map's insertion order plays the part of file
  // order.
  const nodes = new Map<number, TreeNode>([
    [1, node(0, 0)],
    [2, node(0, 0, 'ikinci')],
    [3, node(100, 0, '')],
    [4, node(200, 0)],
  ]);

  // The reach in layout units shrinks as the scale grows: 20 / (1 × 0.5) = 40 at scale 1, 4 at
  // scale 10. The comparison is strict, so exactly 20 pixels misses.
  test.each([1, 2.5, 10])('at scale %f a tap 19 screen pixels off inspects, 20 does not', (scale) => {
    const camera = setCamera({ x: 0, y: 0 }, { x: 0, y: 0 }, scale);
    const at = screenOf({ x: 200, y: 0 }, camera, fitting);
    expect(hitTest(nodes, { x: at.x + 19, y: at.y }, camera, fitting)).toBe(4);
    expect(hitTest(nodes, { x: at.x, y: at.y - 20 }, camera, fitting)).toBeNull();
  });

  // At scale 1 the reach is 40 layout units, while the named nodes lie 100 away from node 3.
  test('of equally near nodes the first in file order wins; nodes without a name are never picked', () => {
    const camera = { scale: 1, x: 0, y: 0 };
    // Both lie at distance 0, and a later node must be strictly nearer to replace the one found.
    expect(hitTest(nodes, screenOf({ x: 0, y: 0 }, camera, fitting), camera, fitting)).toBe(1);
    // Right on the unnamed node 3, with named ones out of reach.
    expect(hitTest(nodes, screenOf({ x: 100, y: 0 }, camera, fitting), camera, fitting)).toBeNull();
  });

  test('the nearest named node within the limit wins', () => {
    const camera = { scale: 10, x: 0, y: 0 };
    // Both are within the reach of 4 layout units: the tap is 2.5 from node 7 and 1.5 from node 8,
    // so the later entry wins by distance.
    const close = new Map([[7, node(0, 0)], [8, node(4, 0)]]);
    expect(hitTest(close, screenOf({ x: 2.5, y: 0 }, camera, fitting), camera, fitting)).toBe(8);
  });
});

describe('arcs and radii', () => {
  const pi = Math.PI;
  // The third row crosses the seam at ±π: the plain difference is -3π/2, and (-3π/2 + 3π) mod 2π -
  // π gives π/2. In the last row the remainder is 0, so the half turn comes out as -π.
  test.each([
    [0, pi / 2, pi / 2],
    [pi / 2, 0, -pi / 2],
    [(3 * pi) / 4, (-3 * pi) / 4, pi / 2],
    [(-3 * pi) / 4, (3 * pi) / 4, -pi / 2],
    [0.1, 0.1, 0],
    [-pi / 2, pi / 2, -pi],
  ])('from %f to %f turns %f', (start, end, sweep) => {
    expect(arcSweep(start, end)).toBeCloseTo(sweep, 12);
  });

  // Kinds are matched whole and by case, so K and notable get the default 65, like the empty kind.
  test.each([
    ['k', 135],
    ['c', 135],
    ['a', 135],
    ['n', 103],
    ['', 65],
    ['K', 65],
    ['notable', 65],
  ])('kind %j is drawn with radius %i', (kind, radius) => {
    expect(nodeRadius(kind)).toBe(radius);
  });
});
