import { describe, expect, test } from 'vitest';
import type { TreeAtlas, TreeEdge, TreeLayout, TreeNode } from './passive_tree_layout';
import { BAND_BUDGET_MS, buildTreeScene, COARSE_BANDS, paintTree, REST_BANDS, TreeFrameCache, TreeSceneBuilder, type TreeFrameState } from './passive_tree_painter';

type Command = readonly [string, ...number[]];

/** A Path2D stand-in that remembers what was added to it. */
class RecordingPath {
  readonly commands: Command[] = [];
  moveTo(x: number, y: number) {
    this.commands.push(['moveTo', x, y]);
  }
  lineTo(x: number, y: number) {
    this.commands.push(['lineTo', x, y]);
  }
  arc(x: number, y: number, r: number, start: number, end: number, anticlockwise = false) {
    this.commands.push(['arc', x, y, r, start, end, anticlockwise ? 1 : 0]);
  }
  rect(x: number, y: number, width: number, height: number) {
    this.commands.push(['rect', x, y, width, height]);
  }
}

/** Compares recorded path commands, numbers to 9 places. */
function expectPath(actual: readonly Command[] | undefined, expected: readonly Command[]) {
  expect(actual?.map(([name]) => name)).toEqual(expected.map(([name]) => name));
  expected.forEach(([, ...numbers], index) => numbers.forEach((value, at) => expect(actual![index]![at + 1]).toBeCloseTo(value, 9)));
}

function expectNumbers(actual: readonly unknown[], expected: readonly number[]) {
  expect(actual).toHaveLength(expected.length);
  expected.forEach((value, index) => expect(actual[index]).toBeCloseTo(value, 3));
}

interface Call {
  readonly op: string;
  readonly color?: string;
  readonly width?: number;
  readonly path?: readonly Command[];
  readonly args?: readonly unknown[];
}

/** A 2D context stand-in that records each drawing call with the style in effect. */
function recordingContext(width = 800, height = 800) {
  const calls: Call[] = [];
  const context = {
    canvas: { width, height },
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    imageSmoothingEnabled: true,
    imageSmoothingQuality: 'low',
    current: new RecordingPath(),
    setTransform(...args: number[]) {
      calls.push({ op: 'setTransform', args });
    },
    fillRect(...args: number[]) {
      calls.push({ op: 'fillRect', color: this.fillStyle, args });
    },
    fill(path: RecordingPath) {
      calls.push({ op: 'fill', color: this.fillStyle, path: path.commands });
    },
    stroke(path?: RecordingPath) {
      calls.push({ op: 'stroke', color: this.strokeStyle, width: this.lineWidth, path: (path ?? this.current).commands });
    },
    beginPath() {
      this.current = new RecordingPath();
    },
    arc(...args: [number, number, number, number, number]) {
      this.current.arc(...args);
    },
    rect(...args: [number, number, number, number]) {
      this.current.rect(...args);
    },
    save() {
      calls.push({ op: 'save' });
    },
    restore() {
      calls.push({ op: 'restore' });
    },
    clip(path?: RecordingPath) {
      calls.push({ op: 'clip', path: (path ?? this.current).commands });
    },
    getImageData() {
      return { data: new Uint8ClampedArray(4) };
    },
    drawImage(...args: unknown[]) {
      calls.push({ op: 'drawImage', args: [...args], args2: this.imageSmoothingQuality } as Call);
    },
  };
  return { calls, context: context as unknown as CanvasRenderingContext2D };
}

const node = (x: number, y: number, kind = '', sprite: number | null = null): TreeNode => ({ point: { x, y }, name: 'd', kind, sprite });
const atlas = { width: 128, height: 64, close() {} } as unknown as TreeAtlas;

function treeOf(nodes: [number, TreeNode][], edges: TreeEdge[], withAtlas = true): TreeLayout {
  return {
    nodes: new Map(nodes),
    edges,
    texts: {},
    atlas: withAtlas ? atlas : null,
    frames: [{ left: 64, top: 0, width: 64, height: 64 }],
  };
}

// fit 0.1 from the layout's origin: layout (x, y) is drawn at (x / 10, y / 10).
const fitting = { fit: 0.1, origin: { x: 0, y: 0 } };
const canvas = { width: 400, height: 400 };
const frameState = (over: Partial<TreeFrameState> = {}): TreeFrameState => ({
  camera: { scale: 1, x: 0, y: 0 },
  view: canvas,
  pixelRatio: 1,
  inspected: null,
  ...over,
});
const circle = (x: number, y: number, r: number): Command[] => [['moveTo', x + r, y], ['arc', x, y, r, 0, 2 * Math.PI, 0]];

describe('painting a frame', () => {
  const layout = treeOf(
    [
      [1, node(100, 100, 'n', 0)],
      [2, node(300, 100)],
      [3, node(300, 300, 'k', 0)],
      [4, node(100, 300, '', 1)],
    ],
    [
      { from: 1, to: 2, center: null },
      { from: 2, to: 3, center: null },
      { from: 3, to: 4, center: { x: 300, y: 100 } },
    ],
  );
  const selected = new Set([1, 2, 4, 99]);

  test('draws background, base then highlighted edges, outlines, discs by colour, sprites and the ring, in that order', () => {
    const { calls, context } = recordingContext();
    paintTree(context, buildTreeScene(layout, selected, fitting, canvas, () => new RecordingPath() as unknown as Path2D), frameState({ inspected: 3 }));
    const drawing = calls.filter((call) => call.op !== 'setTransform');
    expect(drawing.map((call) => [call.op, call.color, call.width])).toEqual([
      ['fillRect', '#1A1C23', undefined],
      ['stroke', '#383B46', 5.5],
      ['stroke', '#BC9E6C', 9.5],
      // The outlines (32 units wide on the rim) as discs under the nodes, one per size.
      ['fill', '#1A1C23', undefined],
      ['fill', '#1A1C23', undefined],
      ['fill', '#1A1C23', undefined],
      ['fill', '#A19B92', undefined],
      ['fill', '#E2CBA4', undefined],
      ['fill', '#E2CBA4', undefined],
      ['save', undefined, undefined],
      ['clip', undefined, undefined],
      ['drawImage', undefined, undefined],
      ['restore', undefined, undefined],
      ['stroke', '#E2CBA4', 4.5],
    ]);
    const [, base, highlight, smallRims, notableRims, largeRims, plain, allocatedSmall, allocatedNotable, , clip, image, , ring] = drawing;
    // 2–3 is a line; 3–4 an arc around (30, 10) of radius 20 from angle π/2 turning a quarter clockwise.
    expectPath(base!.path, [['moveTo', 30, 10], ['lineTo', 30, 30], ['moveTo', 30, 30], ['arc', 30, 10, 20, Math.PI / 2, (3 * Math.PI) / 4, 0]]);
    expectPath(highlight!.path, [['moveTo', 10, 10], ['lineTo', 30, 10]]);
    // Radii follow the kind (6.5, 10.3, 13.5); the outline reaches 1.6 beyond and within.
    expectPath(smallRims!.path, [...circle(30, 10, 8.1), ...circle(10, 30, 8.1)]);
    expectPath(notableRims!.path, circle(10, 10, 11.9));
    expectPath(largeRims!.path, circle(30, 30, 15.1));
    expectPath(plain!.path, circle(30, 30, 11.9));
    // Allocated discs keep the layout's order within their size.
    expectPath(allocatedSmall!.path, [...circle(30, 10, 4.9), ...circle(10, 30, 4.9)]);
    expectPath(allocatedNotable!.path, circle(10, 10, 8.7));
    // Only node 1 has a sprite to show: node 3's is not allocated, node 4's index is past the frames.
    // The sprite fills 0.9 of the radius; the outline over its edge is where the clip stops.
    expectPath(clip!.path, circle(10, 10, 8.7));
    expect(image!.args).toEqual([atlas, 64, 0, 64, 64, 10 - 0.9 * 10.3, 10 - 0.9 * 10.3, 1.8 * 10.3, 1.8 * 10.3]);
    expectPath(ring!.path, [['arc', 30, 30, 1.45 * 13.5, 0, 2 * Math.PI, 0]]);
  });

  test('nodes a few device pixels wide are squares of their visible disc, without outline; sprites are left out', () => {
    const { calls, context } = recordingContext();
    const small = { fit: 0.01, origin: { x: 0, y: 0 } };
    // At ratio 2 small nodes are 1.3 device pixels wide in radius: squares; notables (2.06) and keystones (2.7) stay discs.
    paintTree(context, buildTreeScene(layout, selected, small, canvas, () => new RecordingPath() as unknown as Path2D), frameState({ pixelRatio: 2 }));
    const fills = calls.filter((call) => call.op === 'fill');
    expect(fills.map((call) => [call.color, call.path?.[0]?.[0]])).toEqual([
      ['#1A1C23', 'moveTo'],
      ['#1A1C23', 'moveTo'],
      ['#A19B92', 'moveTo'],
      ['#E2CBA4', 'rect'],
      ['#E2CBA4', 'moveTo'],
    ]);
    const side = Math.sqrt(Math.PI) * (0.65 - 0.16);
    expectPath(fills[3]!.path, [['rect', 3 - side / 2, 1 - side / 2, side, side], ['rect', 1 - side / 2, 3 - side / 2, side, side]]);
    expect(calls.map((call) => call.op)).not.toContain('drawImage');
  });

  test('without an atlas image allocated nodes are plain discs', () => {
    const { calls, context } = recordingContext();
    const bare = treeOf([...layout.nodes], [...layout.edges], false);
    paintTree(context, buildTreeScene(bare, selected, fitting, canvas, () => new RecordingPath() as unknown as Path2D), frameState());
    expect(calls.map((call) => call.op)).not.toContain('drawImage');
    expect(calls.map((call) => call.op)).not.toContain('clip');
  });

  test('draws through the camera at the device pixel ratio', () => {
    const { calls, context } = recordingContext();
    paintTree(context, buildTreeScene(layout, selected, fitting, canvas, () => new RecordingPath() as unknown as Path2D), frameState({ camera: { scale: 3, x: -40, y: 12 }, pixelRatio: 2 }));
    expect(calls.filter((call) => call.op === 'setTransform').map((call) => call.args)).toEqual([
      [1, 0, 0, 1, 0, 0],
      [6, 0, 0, 6, -80, 24],
    ]);
    // The background covers the whole backing store, not only the view.
    expect(calls.find((call) => call.op === 'fillRect')?.args).toEqual([0, 0, 800, 800]);
  });

  test('leaves out what the camera does not show', () => {
    const spread = treeOf(
      [
        [1, node(100, 100)],
        [2, node(3900, 3900)],
      ],
      [],
    );
    const scene = buildTreeScene(spread, new Set(), fitting, canvas, () => new RecordingPath() as unknown as Path2D);
    const fills = (state: TreeFrameState) => {
      const { calls, context } = recordingContext();
      paintTree(context, scene, state);
      return calls.filter((call) => call.op === 'fill' && call.color === '#A19B92').map((call) => call.path?.[1]?.slice(1, 3));
    };
    expect(fills(frameState())).toEqual([[10, 10], [390, 390]]);
    // Zoomed 10x on the top-left corner: the far node is off screen.
    expect(fills(frameState({ camera: { scale: 10, x: 0, y: 0 } }))).toEqual([[10, 10]]);
    // Panned to the bottom-right corner: only the far node.
    expect(fills(frameState({ camera: { scale: 10, x: -3600, y: -3600 } }))).toEqual([[390, 390]]);
  });

  test('a long arc stays drawn while only its bulge is on screen', () => {
    // Nearly half a circle around (2000, 2000), from its left over its top to its right.
    const arc = treeOf(
      [
        [1, node(0, 2000)],
        [2, node(4000, 1900)],
      ],
      [{ from: 1, to: 2, center: { x: 2000, y: 2000 } }],
    );
    const scene = buildTreeScene(arc, new Set(), fitting, canvas, () => new RecordingPath() as unknown as Path2D);
    const { calls, context } = recordingContext();
    // Zoomed 10x on the canvas around (200, 20): the arc's top, far from both ends.
    paintTree(context, scene, frameState({ camera: { scale: 10, x: -1800, y: 0 } }));
    expect(calls.filter((call) => call.op === 'stroke')).toHaveLength(1);
  });

  describe('the frame cache', () => {
    // By default each band spends the whole budget: one band a frame.
    function cacheOf(bandMs = BAND_BUDGET_MS) {
      const made: { width: number; height: number; calls: Call[]; raster: HTMLCanvasElement }[] = [];
      let time = 0;
      const cache = new TreeFrameCache(
        (width, height) => {
          const { calls, context } = recordingContext(width, height);
          const raster = { width, height, getContext: () => context } as unknown as HTMLCanvasElement;
          made.push({ width, height, calls, raster });
          return raster;
        },
        // The clock is read once before the bands and once after each.
        () => (time += bandMs),
      );
      return { cache, made };
    }
    const scene = buildTreeScene(layout, selected, fitting, canvas, () => new RecordingPath() as unknown as Path2D);
    // Ratio 2 on the 400 x 400 view: an 800 x 800 backing store.
    const at = (camera: TreeFrameState['camera']) => frameState({ camera, pixelRatio: 2, inspected: 3 });
    const rested = at({ scale: 1.5, x: -20, y: -10 });

    const restUntilDone = (cache: TreeFrameCache, state: TreeFrameState) => {
      const screens: Call[][] = [];
      let done = false;
      while (!done) {
        const screen = recordingContext();
        done = cache.paintAtRest(screen.context, scene, state);
        screens.push(screen.calls.filter((call) => call.op !== 'setTransform'));
      }
      return screens;
    };
    const key = (call: Call) => JSON.stringify(call);
    const BANDS = REST_BANDS;
    // Sprites clip to discs; bands to rectangles.
    const bandClips = (calls: Call[]) => calls.filter((call) => call.op === 'clip' && call.path?.[0]?.[0] === 'rect');

    test('the opening shows nothing, then a coarse frame made in a few bands, then the exact one and the overview, a band a call', () => {
      const { cache, made } = cacheOf();
      const screens = restUntilDone(cache, rested);
      expect(screens).toHaveLength(COARSE_BANDS + 2 * BANDS);
      // A quarter of the resolution each side, then the exact frame and the overview.
      expect(made.map(({ width, height }) => [width, height])).toEqual([
        [200, 200],
        [800, 800],
        [800, 800],
      ]);
      const [coarse, still, overview] = made;
      // Until the coarse frame is done the screen, blank over the view's background, is left alone.
      for (const screen of screens.slice(0, COARSE_BANDS - 1)) expect(screen).toEqual([]);
      // Then it is shown stretched over the view, smoothed, with the ring, while the exact frame is made.
      for (const screen of screens.slice(COARSE_BANDS - 1, COARSE_BANDS + BANDS - 1)) {
        expect(screen.map((call) => call.op)).toEqual(['drawImage', 'stroke']);
        expect(screen[0]!.args).toEqual([coarse!.raster, 0, 0, 800, 800]);
      }
      expect(coarse!.calls.find((call) => call.op === 'setTransform' && call.args![0] !== 1)?.args).toEqual([0.75, 0, 0, 0.75, -10, -5]);
      expect(bandClips(coarse!.calls)).toHaveLength(COARSE_BANDS);
      // Bands of whole device rows, which together cover the frame, each filling its own background.
      const clips = bandClips(still!.calls).map((call) => call.path);
      const tops = Array.from({ length: BANDS }, (_, band) => Math.floor((band * 800) / BANDS));
      const rects = tops.map((top, index) => [0, top, 800, (tops[index + 1] ?? 800) - top]);
      expect(clips).toEqual(rects.map((rect) => [['rect', ...rect]]));
      expect(still!.calls.filter((call) => call.op === 'fillRect')).toEqual(rects.map((args) => ({ op: 'fillRect', color: '#1A1C23', args })));
      // Together they draw what the direct painting at the exact zoom draws, the ring left out.
      const direct = recordingContext();
      paintTree(direct.context, scene, { ...rested, inspected: null });
      const content = (calls: Call[]) => new Set(calls.filter((call) => ['fill', 'stroke', 'drawImage'].includes(call.op)).map(key));
      expect(content(still!.calls)).toEqual(content(direct.calls));
      expect(still!.calls.filter((call) => call.op === 'stroke' && call.color === '#E2CBA4')).toHaveLength(0);
      expect(overview!.calls.find((call) => call.op === 'setTransform' && call.args![0] !== 1)?.args).toEqual([2, 0, 0, 2, 0, 0]);
      expect(bandClips(overview!.calls)).toHaveLength(BANDS);
      for (const screen of screens.slice(COARSE_BANDS + BANDS - 1)) {
        expect(screen.map((call) => call.op)).toEqual(['drawImage', 'stroke']);
        expect(screen[0]!.args).toEqual([still!.raster, 0, 0]);
        expect(screen[1]).toMatchObject({ color: '#E2CBA4', width: 4.5 });
      }

      // The camera has not moved: the kept frame is shown again, nothing is rastered.
      expect(restUntilDone(cache, { ...rested, inspected: null })).toEqual([[expect.objectContaining({ op: 'drawImage', args: [still!.raster, 0, 0] })]]);
      expect(made).toHaveLength(3);
    });

    test('a move during the opening starts the coarse frame again at the new camera', () => {
      const { cache, made } = cacheOf();
      for (let i = 0; i < COARSE_BANDS - 1; i++) cache.paintAtRest(recordingContext().context, scene, rested);
      const before = made[0]!.calls.length;
      const moved = at({ scale: 3, x: -60, y: -30 });
      const screens = restUntilDone(cache, moved);
      // The coarse raster is painted again from its first band, in the same canvas.
      expect(made.map(({ width }) => width)).toEqual([200, 800, 800]);
      const again = made[0]!.calls.slice(before);
      expect(again.find((call) => call.op === 'setTransform' && call.args![0] !== 1)?.args).toEqual([1.5, 0, 0, 1.5, -30, -15]);
      expect(bandClips(again)).toHaveLength(COARSE_BANDS);
      expect(screens[COARSE_BANDS - 1]![0]!.args).toEqual([made[0]!.raster, 0, 0, 800, 800]);
    });

    test('after a move, the next exact frame is made a band a call while the gesture frame shows; a newer camera starts it again', () => {
      const { cache, made } = cacheOf();
      restUntilDone(cache, rested);
      const [, first] = made;
      const moved = at({ scale: 2, x: -60, y: -30 });
      const screen = recordingContext();
      expect(cache.paintAtRest(screen.context, scene, moved)).toBe(false);
      // Meanwhile the view shows the last exact frame where the camera now puts it.
      expect(screen.calls.filter((call) => call.op === 'drawImage').at(-1)!.args![0]).toBe(first!.raster);
      expect(made).toHaveLength(4);
      const next = made[3]!;
      const begun = next.calls.length;
      const again = at({ scale: 2, x: -70, y: -30 });
      const screens = restUntilDone(cache, again);
      // The unfinished raster's canvas is painted again from its first band.
      expect(made).toHaveLength(4);
      expect(screens).toHaveLength(BANDS);
      expect(bandClips(next.calls.slice(begun))).toHaveLength(BANDS);
      expect(bandClips(next.calls.slice(begun))[0]!.path).toEqual([['rect', 0, 0, 800, 16]]);
      expect(screens.at(-1)![0]!.args).toEqual([next.raster, 0, 0]);
      // The exact frame it replaces keeps its canvas for the next one: no more are made.
      restUntilDone(cache, at({ scale: 2, x: -80, y: -30 }));
      expect(made).toHaveLength(4);
      expect(bandClips(first!.calls)).toHaveLength(2 * BANDS);
    });

    test.each([
      // Milliseconds a band costs → bands a frame: as many as fit the budget, at least one.
      [BAND_BUDGET_MS / 2, 2],
      [BAND_BUDGET_MS / 4, 4],
      [BAND_BUDGET_MS * 4, 1],
    ])('a band costing %s ms: %s bands a frame at rest, the frame made all the same', (bandMs, perFrame) => {
      const { cache, made } = cacheOf(bandMs);
      restUntilDone(cache, rested);
      const screens = restUntilDone(cache, at({ scale: 2, x: -60, y: -30 }));
      expect(screens).toHaveLength(Math.ceil(BANDS / perFrame));
      const tops = bandClips(made[3]!.calls).map((call) => call.path![0]![2]);
      expect(tops).toEqual(Array.from({ length: BANDS }, (_, band) => Math.floor((band * 800) / BANDS)));
      expect(screens.at(-1)![0]!.args).toEqual([made[3]!.raster, 0, 0]);
    });

    test('frames at rest leave the screen alone while it already shows that camera, and paint any other screen', () => {
      const { cache } = cacheOf();
      const screen = recordingContext();
      const rest = (context: CanvasRenderingContext2D, state: TreeFrameState) => {
        const before = screen.calls.length;
        cache.paintAtRest(context, scene, state);
        return screen.calls.slice(before).filter((call) => call.op === 'drawImage' || call.op === 'stroke').length;
      };
      // The opening: the background once, the coarse frame once, the exact frame once, then left.
      const opening = Array.from({ length: COARSE_BANDS + 2 * BANDS + 1 }, () => rest(screen.context, rested));
      expect(opening.flatMap((drawn, call) => (drawn > 0 ? [[call, drawn]] : []))).toEqual([
        [COARSE_BANDS - 1, 2],
        [COARSE_BANDS + BANDS - 1, 2],
      ]);
      // A new camera: the gesture frame is drawn once while its bands are made.
      const moved = at({ scale: 2, x: -60, y: -30 });
      expect(rest(screen.context, moved)).toBeGreaterThan(0);
      expect(rest(screen.context, moved)).toBe(0);
      // Another ring, or another screen, is painted.
      expect(rest(screen.context, { ...moved, inspected: 1 })).toBeGreaterThan(0);
      const other = recordingContext();
      cache.paintAtRest(other.context, scene, moved);
      expect(other.calls.some((call) => call.op === 'drawImage')).toBe(true);
      // Once made, the exact frame replaces the gesture frame.
      let last: Call[] = [];
      for (let i = 0; i < BANDS; i++) {
        const before = screen.calls.length;
        cache.paintAtRest(screen.context, scene, moved);
        if (screen.calls.length > before) last = screen.calls.slice(before);
      }
      expect(last.find((call) => call.op === 'drawImage')!.args!.slice(1)).toEqual([0, 0]);
    });

    test('a gesture frame blits the kept rasters where the camera puts them and makes none', () => {
      const { cache, made } = cacheOf();
      expect(cache.paintMoving(recordingContext().context, scene, rested)).toBe(false);
      restUntilDone(cache, rested);
      const [, still, overview] = made;
      const frame = (camera: TreeFrameState['camera']) => {
        const screen = recordingContext();
        expect(cache.paintMoving(screen.context, scene, at(camera))).toBe(true);
        return screen.calls.filter((call) => call.op !== 'setTransform');
      };

      // A pan by a fraction of a pixel: the still frame moves by whole device pixels, the overview fills the strip it uncovers.
      const pan = frame({ scale: 1.5, x: -20 + 10.3, y: -10 });
      // The overview covers the whole view: no background is filled under it.
      expect(pan.map((call) => [call.op, call.color])).toEqual([
        ['drawImage', undefined],
        ['drawImage', undefined],
        ['stroke', '#E2CBA4'],
      ]);
      // The still frame's left edge lands on device x 20.6, drawn at 21; the 21 pixels left of it are
      // canvas x 6.47 … 13.47, overview pixels 12.93 … 26.93 at 2 a unit.
      const [strip, image] = pan;
      expect(strip!.args![0]).toBe(overview!.raster);
      expectNumbers(strip!.args!.slice(1), [12.9333, 13.3333, 14, 533.3333, 0, 0, 21, 800]);
      expect(image!.args).toEqual([still!.raster, 21, 0, 800, 800]);

      // A pinch to twice the zoom around the view's top-left corner: the still frame doubles, and covers the whole view.
      const pinch = frame({ scale: 3, x: -40, y: -20 });
      expect(pinch.map((call) => call.op)).toEqual(['drawImage', 'stroke']);
      expect(pinch[0]!.args![0]).toBe(still!.raster);
      expectNumbers(pinch[0]!.args!.slice(1), [0, 0, 1600, 1600]);

      // Zoomed out to half: the still frame takes the middle quarter, the overview the four strips around it.
      // Beyond both, the background.
      const out = frame({ scale: 0.75, x: 90, y: 95 });
      expect(out[0]).toMatchObject({ op: 'fillRect', color: '#1A1C23', args: [0, 0, 800, 800] });
      const images = out.filter((call) => call.op === 'drawImage');
      expect(images.map((call) => call.args![0])).toEqual([overview!.raster, overview!.raster, overview!.raster, overview!.raster, still!.raster]);
      expectNumbers(images.at(-1)!.args!.slice(1), [200, 200, 400, 400]);
      // The strip above it: the overview's top rows, from canvas y 0, where the camera puts them.
      expectNumbers(images[0]!.args!.slice(1), [0, 0, 800, 13.3333, 180, 190, 600, 10]);
      expect(made).toHaveLength(3);
    });
  });
});

describe('building the scene in slices', () => {
  const layout = treeOf(
    Array.from({ length: 300 }, (_, index): [number, TreeNode] => [index + 1, node((index % 20) * 200, Math.floor(index / 20) * 200, index % 7 === 0 ? 'n' : '', 0)]),
    Array.from({ length: 299 }, (_, index): TreeEdge => ({ from: index + 1, to: index + 2, center: index % 5 === 0 ? { x: 0, y: 0 } : null })),
  );
  const selected = new Set(Array.from({ length: 50 }, (_, index) => index * 3));
  const recording = () => new RecordingPath() as unknown as Path2D;
  const pathsOf = (scene: ReturnType<typeof buildTreeScene>) => JSON.stringify(scene.tiles);

  test.each([
    // Clock steps a look at it costs, budget → more than one slice, or everything at once.
    [1, 0, true],
    [1, 3, true],
    [0, 5, false],
  ])('clock +%s a look, budget %s ms: sliced %s, the same scene as built at once', (tick, budget, sliced) => {
    let time = 0;
    const builder = new TreeSceneBuilder(layout, selected, fitting, canvas, () => (time += tick), recording);
    let slices = 1;
    let scene = builder.build(budget);
    while (scene === null) {
      slices++;
      scene = builder.build(budget);
    }
    expect(slices > 1).toBe(sliced);
    expect(pathsOf(scene)).toEqual(pathsOf(buildTreeScene(layout, selected, fitting, canvas, recording)));
    expect([...scene.nodes.keys()]).toEqual([...layout.nodes.keys()]);
    // Once made, it is kept.
    expect(builder.build(budget)).toBe(scene);
  });
});
