import { describe, expect, test } from 'vitest';
import type { TreeAtlas, TreeEdge, TreeLayout, TreeNode } from './passive_tree_layout';
import { BAND_BUDGET_MS, buildTreeScene, COARSE_BANDS, paintTree, REST_BANDS, STRIP_BANDS, TreeFrameCache, TreeSceneBuilder, type TreeFrameState } from './passive_tree_painter';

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
      const cache = new TreeFrameCache(
        (width, height) => {
          const { calls, context } = recordingContext(width, height);
          const raster = { width, height, getContext: () => context } as unknown as HTMLCanvasElement;
          made.push({ width, height, calls, raster });
          return raster;
        },
        // Time passes with the bands painted, `bandMs` each, and with what `spend` adds.
        () => made.reduce((sum, strip) => sum + bandClips(strip.calls).length, 0) * bandMs + spent,
      );
      let spent = 0;
      return { cache, made, spend: (ms: number) => (spent += ms) };
    }
    const scene = buildTreeScene(layout, selected, fitting, canvas, () => new RecordingPath() as unknown as Path2D);
    // Ratio 2 on the 400 x 400 view: an 800 x 800 backing store.
    const at = (camera: TreeFrameState['camera']) => frameState({ camera, pixelRatio: 2, inspected: 3 });
    const rested = at({ scale: 1.5, x: -20, y: -10 });

    /** Calls at rest on one screen until the frames are done: what each call drew on it. */
    const restUntilDone = (cache: TreeFrameCache, state: TreeFrameState, screen = recordingContext()) => {
      const screens: Call[][] = [];
      let done = false;
      while (!done) {
        const before = screen.calls.length;
        done = cache.paintAtRest(screen.context, scene, state);
        screens.push(screen.calls.slice(before).filter((call) => call.op !== 'setTransform'));
      }
      return screens;
    };
    const key = (call: Call) => JSON.stringify(call);
    const BANDS = REST_BANDS;
    const STRIPS = BANDS / STRIP_BANDS;
    // Sprites clip to discs; bands to rectangles.
    const bandClips = (calls: Call[]) => calls.filter((call) => call.op === 'clip' && call.path?.[0]?.[0] === 'rect');
    /** The image draws of a screen: source, then source rect and target rect. */
    const copies = (calls: Call[]) => calls.filter((call) => call.op === 'drawImage').map((call) => call.args!);
    /** The rows of `strips` (in order, each its canvas' height) that the copies take, as [raster row from, to, target top, target height]. */
    const rowsOf = (calls: Call[], strips: { raster: HTMLCanvasElement; height: number }[]) =>
      copies(calls).flatMap(([source, , sy, , sh, , dy, , dh]) => {
        const index = strips.findIndex((strip) => strip.raster === source);
        if (index < 0) return [];
        const top = strips.slice(0, index).reduce((sum, strip) => sum + strip.height, 0);
        return [[top + (sy as number), top + (sy as number) + (sh as number), dy as number, dh as number]];
      });
    const contiguous = (rows: number[][], end: number) => {
      expect(rows[0]![0]).toBe(0);
      rows.forEach((row, index) => expect(row[0]).toBe(index === 0 ? 0 : rows[index - 1]![1]));
      expect(rows.at(-1)![1]).toBe(end);
    };

    test('the opening shows nothing, then a coarse frame band by band, then the exact one over it, then makes the overview', () => {
      const { cache, made } = cacheOf();
      const screens = restUntilDone(cache, rested);
      expect(screens).toHaveLength(COARSE_BANDS + 2 * BANDS);
      // A quarter of the resolution each side, then the exact frame and the overview, each in strips made as reached.
      expect(made.map(({ width, height }) => [width, height])).toEqual([
        ...Array.from({ length: COARSE_BANDS / STRIP_BANDS }, () => [200, 100]),
        ...Array.from({ length: 2 * STRIPS }, () => [800, 100]),
      ]);
      const coarse = made.slice(0, COARSE_BANDS / STRIP_BANDS);
      const still = made.slice(coarse.length, coarse.length + STRIPS);
      const overview = made.slice(coarse.length + STRIPS);
      // Each frame of the opening copies the coarse rows made since the last, stretched four times; nothing else.
      // (The last one also restores the rows under the ring before drawing it.)
      const coarseRows = screens.slice(0, COARSE_BANDS).flatMap((screen) => rowsOf(screen, coarse).slice(0, 1));
      expect(coarseRows).toHaveLength(COARSE_BANDS);
      contiguous(coarseRows, 200);
      for (const [from, , top, height] of coarseRows) expect([top, height]).toEqual([from! * 4, (coarseRows.find((row) => row[0] === from)![1]! - from!) * 4]);
      screens.slice(0, COARSE_BANDS - 1).forEach((screen) => expect(screen.map((call) => call.op)).toEqual(['drawImage']));
      // Once it is done the ring is drawn over it, once.
      expect(screens[COARSE_BANDS - 1]!.filter((call) => call.op === 'stroke')).toHaveLength(1);
      expect(coarse[0]!.calls.find((call) => call.op === 'setTransform' && call.args![0] !== 1)?.args).toEqual([0.75, 0, 0, 0.75, -10, -5]);
      // Then the exact rows, 1:1, a band a frame, and the ring once they are all shown.
      const exactRows = screens.slice(COARSE_BANDS, COARSE_BANDS + BANDS).flatMap((screen) => rowsOf(screen, still).slice(0, 1));
      contiguous(exactRows, 800);
      for (const [from, to, top, height] of exactRows) expect([top, height]).toEqual([from, to! - from!]);
      expect(screens[COARSE_BANDS + BANDS - 1]!.filter((call) => call.op === 'stroke')).toMatchObject([{ color: '#E2CBA4', width: 4.5 }]);
      expect(screens.slice(COARSE_BANDS, COARSE_BANDS + BANDS - 1).flat().filter((call) => call.op === 'stroke')).toEqual([]);

      // Bands of whole device rows, six a strip, which together cover each strip, each filling its own background.
      for (const strip of still) {
        const clips = bandClips(strip.calls).map((call) => call.path![0]!.slice(1) as number[]);
        expect(clips).toHaveLength(STRIP_BANDS);
        clips.forEach(([left, top, width], index) => expect([left, top, width]).toEqual([0, index === 0 ? 0 : clips[index - 1]![1]! + clips[index - 1]![3]!, 800]));
        expect(clips.at(-1)![1]! + clips.at(-1)![3]!).toBe(100);
        expect(strip.calls.filter((call) => call.op === 'fillRect').map((call) => call.args)).toEqual(clips);
      }
      // The strips draw what the direct painting at the exact zoom draws, the ring left out, each shifted to its rows.
      const direct = recordingContext();
      paintTree(direct.context, scene, { ...rested, inspected: null });
      const content = (calls: Call[]) => new Set(calls.filter((call) => ['fill', 'stroke', 'drawImage'].includes(call.op)).map(key));
      expect(new Set(still.flatMap((strip) => [...content(strip.calls)]))).toEqual(content(direct.calls));
      expect(still.flatMap((strip) => strip.calls).filter((call) => call.op === 'stroke' && call.color === '#E2CBA4')).toHaveLength(0);
      expect(still[2]!.calls.find((call) => call.op === 'setTransform' && call.args![0] !== 1)?.args).toEqual([3, 0, 0, 3, -40, -220]);
      expect(overview[0]!.calls.find((call) => call.op === 'setTransform' && call.args![0] !== 1)?.args).toEqual([2, 0, 0, 2, 0, 0]);
      expect(overview.flatMap((strip) => bandClips(strip.calls))).toHaveLength(BANDS);
      // While the overview is made the screen is left alone; another screen is given the exact frame whole, with the ring.
      expect(screens.slice(COARSE_BANDS + BANDS).flat()).toEqual([]);
      const other = recordingContext();
      cache.paintAtRest(other.context, scene, rested);
      const whole = other.calls.filter((call) => call.op !== 'setTransform');
      expect(whole.map((call) => call.op)).toEqual([...Array.from({ length: STRIPS }, () => 'drawImage'), 'stroke']);
      expect(rowsOf(whole, still)).toEqual(Array.from({ length: STRIPS }, (_, index) => [index * 100, index * 100 + 100, index * 100, 100]));

      // The camera has not moved: the kept frame is shown again, nothing is rastered.
      const again = restUntilDone(cache, { ...rested, inspected: null });
      expect(again).toHaveLength(1);
      expect(again[0]!.map((call) => call.op)).toEqual(Array.from({ length: STRIPS }, () => 'drawImage'));
      expect(made).toHaveLength(coarse.length + 2 * STRIPS);
    });

    test('a move during the opening starts the coarse frame again at the new camera, in the same canvases', () => {
      const { cache, made } = cacheOf();
      for (let i = 0; i < COARSE_BANDS - 1; i++) cache.paintAtRest(recordingContext().context, scene, rested);
      const before = made[0]!.calls.length;
      const moved = at({ scale: 3, x: -60, y: -30 });
      const screens = restUntilDone(cache, moved);
      expect(made.map(({ width }) => width)).toEqual([200, 200, ...Array.from({ length: 2 * STRIPS }, () => 800)]);
      const again = made[0]!.calls.slice(before);
      expect(again.find((call) => call.op === 'setTransform' && call.args![0] !== 1)?.args).toEqual([1.5, 0, 0, 1.5, -30, -15]);
      expect(bandClips(again)).toHaveLength(STRIP_BANDS);
      // The rows of the other camera are wiped off first.
      expect(screens[0]![0]).toMatchObject({ op: 'fillRect', color: '#1A1C23', args: [0, 0, 800, 800] });
    });

    test('after a move, the next exact frame sharpens over the moved one a band a call; a newer camera starts it again; canvases are reused', () => {
      const { cache, made } = cacheOf();
      restUntilDone(cache, rested);
      const opening = made.length;
      const first = made.slice(COARSE_BANDS / STRIP_BANDS, COARSE_BANDS / STRIP_BANDS + STRIPS);
      const moved = at({ scale: 2, x: -60, y: -30 });
      const screen = recordingContext();
      expect(cache.paintAtRest(screen.context, scene, moved)).toBe(false);
      // The view shows the last exact frame where the camera now puts it, then the new rows over it.
      const drawn = copies(screen.calls);
      expect(drawn.slice(0, STRIPS).map((args) => args[0])).toEqual(first.map((strip) => strip.raster));
      expectNumbers(drawn[0]!.slice(5), [-66.6667, -33.3333, 1066.6667, 133.3333]);
      expect(drawn).toHaveLength(STRIPS + 1);
      expect(made).toHaveLength(opening + 1);
      // Without a ring, what each frame copies is the new rows alone.
      const again = { ...at({ scale: 2, x: -70, y: -30 }), inspected: null };
      const screens = restUntilDone(cache, again);
      expect(screens).toHaveLength(BANDS);
      // The unfinished raster's first strip is painted again, in its canvas; the others are new.
      expect(made).toHaveLength(opening + STRIPS);
      const next = made.slice(opening);
      const rows = screens.flatMap((calls) => rowsOf(calls, next).slice(-1));
      contiguous(rows, 800);
      // Once made, the exact frame is the screen: no copy of it whole.
      expect(screens.at(-1)!.filter((call) => call.op === 'drawImage').length).toBeLessThan(STRIPS);
      // The frame it replaced keeps its canvases for the next one: no more are made.
      restUntilDone(cache, at({ scale: 2, x: -80, y: -30 }));
      expect(made).toHaveLength(opening + STRIPS);
      expect(first.flatMap((strip) => bandClips(strip.calls))).toHaveLength(2 * BANDS);
    });

    test('made behind the moved picture, the exact frame copies its own rows alone, whole and in order, and is shown once whole', () => {
      const { cache, made } = cacheOf();
      const front = recordingContext();
      restUntilDone(cache, rested, front);
      const opening = made.length;
      const frontCalls = front.calls.length;
      const back = recordingContext();
      const moved = { ...at({ scale: 2, x: -60, y: -30 }), inspected: null };
      const screens: Call[][] = [];
      const shown: boolean[] = [];
      let done = false;
      while (!done) {
        const before = back.calls.length;
        done = cache.paintAtRest(back.context, scene, moved, true);
        screens.push(back.calls.slice(before));
        shown.push(cache.showsExact(back.context, scene, moved));
      }
      expect(screens).toHaveLength(BANDS);
      const next = made.slice(opening);
      contiguous(screens.flatMap((calls) => rowsOf(calls, next)), 800);
      // No background and no copy of the last frame under the rows.
      expect(screens.flat().filter((call) => call.op === 'fillRect')).toEqual([]);
      expect(copies(screens.flat()).every(([source]) => next.some((strip) => strip.raster === source))).toBe(true);
      expect(shown).toEqual([...Array.from({ length: BANDS - 1 }, () => false), true]);
      // The canvas on screen is left as it was, and is not the one with the new frame.
      expect(front.calls).toHaveLength(frontCalls);
      expect(cache.showsExact(front.context, scene, moved)).toBe(false);
      // Swapped in, it is the screen: frames at rest leave it alone.
      const before = back.calls.length;
      cache.paintAtRest(back.context, scene, moved);
      expect(copies(back.calls.slice(before))).toEqual([]);
    });

    test('a frame that spends the budget on showing the moved picture whole leaves the bands to the next one', () => {
      const { cache, made, spend } = cacheOf();
      restUntilDone(cache, rested);
      const opening = made.length;
      const screen = recordingContext();
      const drawImage = screen.context.drawImage.bind(screen.context) as (...args: unknown[]) => void;
      // Each strip's copy costs an eighth of the budget: the whole picture, all of it.
      (screen.context as unknown as { drawImage: (...args: unknown[]) => void }).drawImage = (...args) => {
        spend(BAND_BUDGET_MS / STRIPS);
        drawImage(...args);
      };
      const moved = at({ scale: 2, x: -60, y: -30 });
      expect(cache.paintAtRest(screen.context, scene, moved)).toBe(false);
      expect(copies(screen.calls)).toHaveLength(STRIPS);
      expect(made).toHaveLength(opening);
      // The next frame has the picture already: its budget goes to bands.
      cache.paintAtRest(screen.context, scene, moved);
      expect(made).toHaveLength(opening + 1);
      expect(bandClips(made[opening]!.calls)).toHaveLength(1);
    });

    test.each([
      // Milliseconds a band costs → bands a frame: as many as fit the budget, at least one.
      [BAND_BUDGET_MS / 2, 2],
      [BAND_BUDGET_MS / 4, 4],
      [BAND_BUDGET_MS * 4, 1],
    ])('a band costing %s ms: %s bands a frame at rest, the frame made all the same', (bandMs, perFrame) => {
      const { cache, made } = cacheOf(bandMs);
      restUntilDone(cache, rested);
      const opening = made.length;
      const screens = restUntilDone(cache, { ...at({ scale: 2, x: -60, y: -30 }), inspected: null });
      expect(screens).toHaveLength(Math.ceil(BANDS / perFrame));
      const next = made.slice(opening);
      expect(next.flatMap((strip) => bandClips(strip.calls))).toHaveLength(BANDS);
      const rows = screens.flatMap((calls) => rowsOf(calls, next));
      contiguous(rows, 800);
      expect(rows.every(([from, to]) => to! - from! <= (perFrame * 800) / BANDS + 1)).toBe(true);
    });

    test('frames at rest leave the screen alone while it already shows what they would, and paint any other screen', () => {
      const { cache } = cacheOf();
      const screen = recordingContext();
      const rest = (context: CanvasRenderingContext2D, state: TreeFrameState) => {
        const before = screen.calls.length;
        cache.paintAtRest(context, scene, state);
        return screen.calls.slice(before).filter((call) => call.op === 'drawImage' || call.op === 'stroke').length;
      };
      // The opening copies each band as it is made, then nothing while the overview is made, nor after.
      const opening = Array.from({ length: COARSE_BANDS + 2 * BANDS + 2 }, () => rest(screen.context, rested));
      expect(opening.slice(0, COARSE_BANDS + BANDS).every((drawn) => drawn > 0)).toBe(true);
      expect(opening.slice(COARSE_BANDS + BANDS)).toEqual(Array.from({ length: BANDS + 2 }, () => 0));
      // A new camera: the moved frame is drawn once, then only the new rows.
      const moved = at({ scale: 2, x: -60, y: -30 });
      expect(rest(screen.context, moved)).toBe(STRIPS + 2);
      expect(rest(screen.context, moved)).toBe(1);
      // Another ring, or another screen, is painted whole.
      expect(rest(screen.context, { ...moved, inspected: 1 })).toBe(STRIPS + 2);
      const other = recordingContext();
      cache.paintAtRest(other.context, scene, moved);
      expect(copies(other.calls).length).toBeGreaterThan(STRIPS);
    });

    test('a gesture frame blits the kept rasters where the camera puts them and makes none', () => {
      const { cache, made } = cacheOf();
      expect(cache.paintMoving(recordingContext().context, scene, rested)).toBe(false);
      restUntilDone(cache, rested);
      const coarseStrips = COARSE_BANDS / STRIP_BANDS;
      const still = made.slice(coarseStrips, coarseStrips + STRIPS);
      const overview = made.slice(coarseStrips + STRIPS);
      const frame = (camera: TreeFrameState['camera']) => {
        const screen = recordingContext();
        expect(cache.paintMoving(screen.context, scene, at(camera))).toBe(true);
        return screen.calls.filter((call) => call.op !== 'setTransform');
      };

      // A pan by a fraction of a pixel: the still frame moves by whole device pixels, the overview fills the strip it uncovers.
      const pan = frame({ scale: 1.5, x: -20 + 10.3, y: -10 });
      // The overview covers the whole view: no background is filled under it.
      expect(pan.map((call) => call.op)).toEqual([...Array.from({ length: pan.length - 1 }, () => 'drawImage'), 'stroke']);
      // The still frame's left edge lands on device x 20.6, drawn at 21; the 21 pixels left of it are
      // canvas x 6.47 … 13.47, overview pixels 12.93 … 26.93 at 2 a unit, its rows 0 … 533.33.
      const strip = copies(pan).filter((args) => overview.some((part) => part.raster === args[0]));
      strip.forEach((args) => expectNumbers([args[1], args[3], args[5], args[7]] as number[], [12.9333, 14, 0, 21]));
      expect(rowsOf(pan, overview).reduce((sum, [from, to]) => sum + to! - from!, 0)).toBeCloseTo(533.3333, 3);
      expect(rowsOf(pan, still)).toEqual(Array.from({ length: STRIPS }, (_, index) => [index * 100, index * 100 + 100, index * 100, 100]));
      copies(pan)
        .filter((args) => still.some((part) => part.raster === args[0]))
        .forEach((args) => expect([args[5], args[7]]).toEqual([21, 800]));

      // A pinch to twice the zoom around the view's top-left corner: the still frame doubles, and covers the whole view.
      const pinch = frame({ scale: 3, x: -40, y: -20 });
      expect(pinch.map((call) => call.op)).toEqual([...Array.from({ length: STRIPS }, () => 'drawImage'), 'stroke']);
      expect(rowsOf(pinch, still)).toEqual(Array.from({ length: STRIPS }, (_, index) => [index * 100, index * 100 + 100, index * 200, 200]));

      // Zoomed out to half: the still frame takes the middle quarter, the overview the four strips around it.
      // Beyond both, the background.
      const out = frame({ scale: 0.75, x: 90, y: 95 });
      expect(out[0]).toMatchObject({ op: 'fillRect', color: '#1A1C23', args: [0, 0, 800, 800] });
      expect(rowsOf(out, still)).toEqual(Array.from({ length: STRIPS }, (_, index) => [index * 100, index * 100 + 100, 200 + index * 50, 50]));
      // The piece above it: the overview's top rows, from canvas y 0, where the camera puts them.
      expect(rowsOf(out, overview)[0]).toEqual([0, expect.closeTo(13.3333, 3), 190, expect.closeTo(10, 3)]);
      expect(made).toHaveLength(coarseStrips + 2 * STRIPS);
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
