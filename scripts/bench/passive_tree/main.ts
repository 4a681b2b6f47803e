// Paints a generated full-size tree through a scripted pan and pinch with the viewer's own
// geometry and painter, timing the main thread's part of each frame up to the finished
// raster (a one-pixel read-back waits for the canvas to be drawn). As in the viewer, the
// opening builds the scene in slices a frame each before painting, a gesture frame moves
// the painted canvas with a CSS transform, and each pause of the gesture paints the
// frames at rest, timed on their own.
import { boundsOf, cameraShift, clampCamera, fitTree, focusCamera, setCamera, viewToCanvas, zoomAt, type TreeCamera } from '../../../src/features/builds/presentation/passive_tree_geometry';
import { readTreeLayoutInSlices, type TreeLayout, type TreeLayoutRead } from '../../../src/features/builds/presentation/passive_tree_layout';
import { TreeHttpClient, type TreeBackgroundDecode } from '../../../src/features/builds/presentation/passive_tree_http';
import { unpackTreeLayout, type PackedTreeLayout } from '../../../src/features/builds/presentation/passive_tree_transfer';
import { ScreenLayer, screenStrips } from '../../../src/features/builds/presentation/passive_tree_screen';
import { primeCanvas, sameCamera, SCENE_BUDGET_MS, TreeFrameCache, TreeSceneBuilder, type TreeScene } from '../../../src/features/builds/presentation/passive_tree_painter';

interface BenchResult {
  readonly nodes: number;
  readonly edges: number;
  readonly sprites: number;
  readonly pixels: string;
  readonly pan: number[];
  readonly pinch: number[];
  readonly rest: number[];
  /** The viewer's mount: the screen shown sized (its backing stores are made later). */
  readonly mount: number;
  /** The frames that make the backing stores of the shown screen's strips, after the scene is built, and of the one under it, after the opening. */
  readonly shownStrips: number[];
  readonly underStrips: number[];
  /** The opening's scene slices alone. */
  readonly slices: number[];
  /** The frames of the opening: the scene's slices, then the frames until the exact one is shown. */
  readonly first: number[];
}

async function atlasOf(frames: number): Promise<ImageBitmap> {
  const side = Math.ceil(Math.sqrt(frames));
  const canvas = new OffscreenCanvas(side * 64, side * 64);
  const g = canvas.getContext('2d')!;
  for (let index = 0; index < frames; index++) {
    g.fillStyle = `hsl(${(index * 47) % 360} 60% 50%)`;
    g.fillRect((index % side) * 64, Math.floor(index / side) * 64, 64, 64);
  }
  return createImageBitmap(canvas);
}

const LAYOUT_OFF_THREAD: TreeBackgroundDecode<TreeLayoutRead> = { reader: 'layout', adopt: (value) => unpackTreeLayout(value as PackedTreeLayout) };

/**
 * The layout loaded as the page loads it, through the tree client from an answer's
 * bytes, with or without the background decoder, between two marks the benchmark's
 * trace finds the main thread's tasks between.
 */
async function loadLayout(bytes: Uint8Array, useWorker: boolean): Promise<TreeLayoutRead> {
  const http = new TreeHttpClient({
    fetch: () => Promise.resolve(new Response(bytes.slice(), { headers: { 'content-type': 'application/json', 'content-length': String(bytes.byteLength) } })),
    ...(useWorker ? {} : { startWorker: () => { throw new Error('no worker'); } }),
  });
  // The load starts in a task of its own, after the mark: the task that called for it is not the load's.
  performance.mark('tree-load-start');
  await new Promise((resolve) => setTimeout(resolve, 0));
  const read = (await http.getJson('https://tree.example/layout.json', new AbortController().signal, (body) => readTreeLayoutInSlices(body), LAYOUT_OFF_THREAD))!;
  performance.mark('tree-load-end');
  http.close();
  return read;
}

/** One traced load: the layout's node count, to check it was read whole. */
async function load(bytes: Uint8Array, useWorker: boolean): Promise<number> {
  return (await loadLayout(bytes, useWorker)).nodes.size;
}

async function run(layoutText: string, allocated: number[]): Promise<BenchResult> {
  const { nodes, edges, frames } = await loadLayout(new TextEncoder().encode(layoutText), true);
  const layout: TreeLayout = { nodes, edges, texts: {}, atlas: await atlasOf(frames.length), frames };
  // As in the viewer, two stacked screens of canvas strips: the frame after a pause is
  // made on the one under the moved picture and swapped in once it is whole.
  const elements = [...document.querySelectorAll<HTMLElement>('.screen')];
  const view = { width: elements[0]!.clientWidth, height: elements[0]!.clientHeight };
  const ratio = window.devicePixelRatio;
  const width = Math.round(view.width * ratio);
  const height = Math.round(view.height * ratio);
  const strips = screenStrips(width, height, view.height, ratio);
  const time = (work: () => void) => {
    const began = performance.now();
    work();
    return performance.now() - began;
  };
  // A strip's backing store made as the viewer makes it, then waited for (a read-back).
  const prime = (each: HTMLCanvasElement) => {
    primeCanvas(each);
    each.getContext('2d')!.getImageData(0, 0, 1, 1);
  };
  let [canvas, under] = elements.map((element) => {
    for (const strip of strips) {
      const each = document.createElement('canvas');
      Object.assign(each.style, { top: `${strip.cssTop}px`, ...(strip.cssHeight === null ? { bottom: '0' } : { height: `${strip.cssHeight}px` }) });
      element.append(each);
    }
    return new ScreenLayer(element, prime);
  }) as [ScreenLayer, ScreenLayer];
  under.element.style.visibility = 'hidden';
  // As in the viewer: the screen shown is sized when it mounts, its strips get their
  // backing stores a frame each once the scene is built, and those of the one under it
  // a frame each once the opening is done: each is timed on its own.
  const mount = time(() => canvas.resize(strips, width, height, true));
  const stripFrames = async (layer: ScreenLayer) => {
    const times: number[] = [];
    while (!layer.isReady()) times.push(await new Promise<number>((resolve) => requestAnimationFrame(() => resolve(time(() => layer.prepareNext())))));
    return times;
  };
  const selected = new Set(allocated);
  const fitting = fitTree(view, boundsOf([...nodes.values()].map((node) => node.point)))!;
  const builder = new TreeSceneBuilder(layout, selected, fitting, view);
  const focus = boundsOf(allocated.flatMap((id) => (nodes.has(id) ? [nodes.get(id)!.point] : [])));
  const start = focusCamera(view, fitting, focus);
  const cache = new TreeFrameCache((width, height) => new OffscreenCanvas(width, height));

  let rest: number[] = [];
  let done = true;
  let painted: TreeCamera | null = null;
  const frame = (camera: TreeCamera, moving = true) =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const began = performance.now();
        if (moving && painted !== null) {
          // As in the viewer: the compositor moves the painted picture; the main thread
          // only sets the transform (its style is resolved here to count that too).
          const shift = cameraShift(painted, camera);
          canvas.element.style.transform = `matrix(${shift.scale}, 0, 0, ${shift.scale}, ${shift.x}, ${shift.y})`;
          void getComputedStyle(canvas.element).transform;
          resolve(performance.now() - began);
          return;
        }
        const state = { camera, view, pixelRatio: ratio, inspected: allocated[0] ?? null };
        if (painted !== null && !sameCamera(painted, camera)) {
          const behind = under.context()!;
          done = cache.paintAtRest(behind, madeScene, state, true);
          behind.getImageData(0, 0, 1, 1);
          if (cache.showsExact(behind, madeScene, state)) {
            under.element.style.visibility = 'visible';
            canvas.element.style.visibility = 'hidden';
            canvas.element.style.transform = '';
            [canvas, under] = [under, canvas];
            painted = camera;
          }
          resolve(performance.now() - began);
          return;
        }
        canvas.element.style.transform = '';
        painted = camera;
        const context = canvas.context()!;
        done = cache.paintAtRest(context, madeScene, state);
        context.getImageData(0, 0, 1, 1);
        resolve(performance.now() - began);
      }),
    );
  // The frames until the exact one is shown.
  const pause = async (camera: TreeCamera) => {
    do rest.push(await frame(camera, false));
    while (!done || painted === null || !sameCamera(painted, camera));
  };

  // The opening: the scene's slices, then its frames at rest.
  const slices: number[] = [];
  let scene: TreeScene | null = null;
  while (scene === null) {
    const [time, built] = await new Promise<[number, TreeScene | null]>((resolve) =>
      requestAnimationFrame(() => {
        const began = performance.now();
        const made = builder.build(SCENE_BUDGET_MS);
        resolve([performance.now() - began, made]);
      }),
    );
    slices.push(time);
    scene = built;
  }
  const madeScene: TreeScene = scene;
  const shownStrips = await stripFrames(canvas);
  rest = [...slices, ...shownStrips];

  // Then a pan across the tree at the whole-tree scale and at the opening scale.
  await pause(start);
  const first = rest;
  rest = [];
  under.resize(strips, width, height, false);
  const underStrips = await stripFrames(under);
  for (let i = 0; i < 20; i++) await frame(start);
  const pan: number[] = [];
  for (const scale of [1, start.scale]) {
    let camera = setCamera({ x: view.width / 2, y: view.height / 2 }, viewToCanvas(start, { x: view.width / 2, y: view.height / 2 }), scale);
    await pause(camera);
    for (let i = 0; i < 120; i++) {
      const angle = (i / 120) * 2 * Math.PI;
      camera = clampCamera({ scale, x: camera.x + 14 * Math.cos(angle) * scale, y: camera.y + 14 * Math.sin(angle) * scale }, view);
      pan.push(await frame(camera));
    }
    await pause(camera);
  }
  // A pinch out to the lowest scale, in to the highest and back, around a point off centre.
  const pinch: number[] = [];
  let camera = clampCamera(start, view);
  await pause(camera);
  const fingers = { x: view.width * 0.4, y: view.height * 0.6 };
  for (const [factor, steps] of [[0.95, 40], [1.045, 120], [0.96, 80]] as const) {
    for (let i = 0; i < steps; i++) {
      camera = clampCamera(zoomAt(camera, fingers, factor), view);
      pinch.push(await frame(camera));
    }
    await pause(camera);
  }
  layout.atlas?.close();
  return { mount, shownStrips, underStrips, slices, nodes: nodes.size, edges: layout.edges.length, sprites: frames.length, pixels: `${width}x${height} in ${strips.length} strips`, pan, pinch, rest, first };
}

Object.assign(window, { benchRun: run, benchLoad: load });
