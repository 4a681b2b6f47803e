/**
 * Draws the passive tree on a Canvas 2D context. The geometry is built once per
 * fitting into `Path2D`s in canvas space, grouped into tiles so that a frame only
 * strokes and fills what the camera shows, and batched by colour: a frame is a
 * handful of calls per visible tile, whatever the zoom.
 */
import { TREE_COLORS } from './passive_tree_colors';
import { arcSweep, IDENTITY_CAMERA, layoutToCanvas, nodeRadius, viewToCanvas, type TreeCamera, type TreeFitting, type TreeRect, type TreeSize } from './passive_tree_geometry';
import type { TreeAtlas, TreeFrame, TreeLayout } from './passive_tree_layout';

/** Stroke widths in layout units. */
const EDGE_WIDTH = 55;
const ACTIVE_EDGE_WIDTH = 95;
const OUTLINE_WIDTH = 32;
const RING_WIDTH = 45;
const RING_RADIUS = 1.45;
const SPRITE_SHARE = 0.9;
/** Tiles per side of the canvas' longer edge. */
const TILES_PER_SIDE = 8;
/** The drawn radii, by size class (see `nodeRadius`). */
const CLASS_RADII = [65, 103, 135] as const;
/**
 * Below this radius in device pixels a node is drawn as a square of the same area as
 * its visible disc, without outline: a few pixels wide either looks the same, and
 * squares cost a fraction of anti-aliased circles when the whole tree is in view.
 */
const COARSE_RADIUS = 2;
/** Sprites smaller than this radius in device pixels are not drawn (they would be a blur). */
const SPRITE_MIN_RADIUS = 3;

interface Sprite {
  readonly frame: TreeFrame;
  /** The square the sprite is drawn into, in canvas space. */
  readonly left: number;
  readonly top: number;
  readonly side: number;
}

interface Tile {
  /** What the tile's content covers in canvas space, strokes included. */
  left: number;
  top: number;
  right: number;
  bottom: number;
  edges: Path2D | null;
  activeEdges: Path2D | null;
  /**
   * The outline as a disc under each node, by size class: a fill costs a fraction of
   * stroking circles, and with the node's disc filled over it the pixels are the same.
   */
  readonly rims: (Path2D | null)[];
  /** What the outline leaves of each node's disc, by size class, plain and allocated: [class][0 plain, 1 allocated]. */
  readonly discs: (Path2D | null)[][];
  /** The same nodes as squares, for small radii on screen. */
  readonly squares: (Path2D | null)[][];
  spriteClip: Path2D | null;
  readonly sprites: Sprite[];
}

interface DrawnNode {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

/** The tree's geometry in canvas space for one fitting and one set of allocated nodes. */
export interface TreeScene {
  readonly fit: number;
  /** The grid the tiles come from, in canvas space. */
  readonly cell: number;
  readonly columns: number;
  readonly rows: number;
  readonly tiles: readonly Tile[];
  readonly nodes: ReadonlyMap<number, DrawnNode>;
  readonly atlas: TreeAtlas | null;
}

export type PathFactory = () => Path2D;
const newPath: PathFactory = () => new Path2D();

/** The canvas-space box of the arc around (cx, cy) of radius r from angle `start` over `sweep`. */
function arcBox(cx: number, cy: number, r: number, start: number, sweep: number, into: number[]): void {
  const at = (angle: number) => {
    const x = cx + r * Math.cos(angle);
    const y = cy + r * Math.sin(angle);
    if (x < into[0]!) into[0] = x;
    if (y < into[1]!) into[1] = y;
    if (x > into[2]!) into[2] = x;
    if (y > into[3]!) into[3] = y;
  };
  at(start);
  at(start + sweep);
  const low = Math.min(start, start + sweep);
  const high = Math.max(start, start + sweep);
  // The axis extremes the arc passes through.
  for (let k = Math.ceil(low / (Math.PI / 2)); k * (Math.PI / 2) <= high; k++) at(k * (Math.PI / 2));
}

/**
 * Builds the scene: edges go into the base or highlight path of their tile (the
 * highlight when both ends are allocated), nodes into the plain or allocated
 * disc path, sprites of allocated nodes into the tile's sprite list and clip.
 */
export function buildTreeScene(
  layout: TreeLayout,
  selected: ReadonlySet<number>,
  fitting: Pick<TreeFitting, 'fit' | 'origin'>,
  canvas: TreeSize,
  createPath: PathFactory = newPath,
): TreeScene {
  const steps = treeSceneSteps(layout, selected, fitting, canvas, createPath);
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/** Milliseconds of a frame spent on building the scene, when the frame does nothing else. */
export const SCENE_BUDGET_MS = 3;

/** Nodes or edges handled between two looks at the clock while the scene is built in slices. */
const SCENE_STEP = 32;

/**
 * The scene's making as steps of a few dozen nodes or edges each, so that it can be
 * spread over frames (see `TreeSceneBuilder`); the last step returns the scene.
 */
export function* treeSceneSteps(
  layout: TreeLayout,
  selected: ReadonlySet<number>,
  fitting: Pick<TreeFitting, 'fit' | 'origin'>,
  canvas: TreeSize,
  createPath: PathFactory = newPath,
): Generator<void, TreeScene, void> {
  let counted = 0;
  const { fit } = fitting;
  const cell = Math.max(canvas.width, canvas.height, 1) / TILES_PER_SIDE;
  const columns = Math.max(1, Math.ceil(canvas.width / cell));
  const rows = Math.max(1, Math.ceil(canvas.height / cell));
  const grid = new Map<number, Tile>();
  // Content outside the canvas (possible only far out in the margin) joins the nearest tile.
  const tileAt = (x: number, y: number): Tile => {
    const column = Math.min(columns - 1, Math.max(0, Math.floor(x / cell)));
    const row = Math.min(rows - 1, Math.max(0, Math.floor(y / cell)));
    const index = row * columns + column;
    let tile = grid.get(index);
    if (tile === undefined) {
      tile = {
        left: Infinity,
        top: Infinity,
        right: -Infinity,
        bottom: -Infinity,
        edges: null,
        activeEdges: null,
        rims: CLASS_RADII.map(() => null),
        discs: CLASS_RADII.map(() => [null, null]),
        squares: CLASS_RADII.map(() => [null, null]),
        spriteClip: null,
        sprites: [],
      };
      grid.set(index, tile);
    }
    return tile;
  };
  const cover = (tile: Tile, box: readonly number[], pad: number) => {
    tile.left = Math.min(tile.left, box[0]! - pad);
    tile.top = Math.min(tile.top, box[1]! - pad);
    tile.right = Math.max(tile.right, box[2]! + pad);
    tile.bottom = Math.max(tile.bottom, box[3]! + pad);
  };

  const drawn = new Map<number, DrawnNode>();
  for (const [id, node] of layout.nodes) {
    const point = layoutToCanvas(node.point, fitting);
    drawn.set(id, { x: point.x, y: point.y, radius: nodeRadius(node.kind) * fit });
    if (++counted % SCENE_STEP === 0) yield;
  }

  for (const edge of layout.edges) {
    const a = drawn.get(edge.from);
    const b = drawn.get(edge.to);
    if (a === undefined || b === undefined) continue;
    const active = selected.has(edge.from) && selected.has(edge.to);
    const tile = tileAt((a.x + b.x) / 2, (a.y + b.y) / 2);
    let path = active ? tile.activeEdges : tile.edges;
    if (path === null) {
      path = createPath();
      if (active) tile.activeEdges = path;
      else tile.edges = path;
    }
    const box = [Math.min(a.x, b.x), Math.min(a.y, b.y), Math.max(a.x, b.x), Math.max(a.y, b.y)];
    path.moveTo(a.x, a.y);
    if (edge.center === null) {
      path.lineTo(b.x, b.y);
    } else {
      const c = layoutToCanvas(edge.center, fitting);
      const radius = Math.hypot(a.x - c.x, a.y - c.y);
      const start = Math.atan2(a.y - c.y, a.x - c.x);
      const sweep = arcSweep(start, Math.atan2(b.y - c.y, b.x - c.x));
      path.arc(c.x, c.y, radius, start, start + sweep, sweep < 0);
      arcBox(c.x, c.y, radius, start, sweep, box);
    }
    cover(tile, box, ((active ? ACTIVE_EDGE_WIDTH : EDGE_WIDTH) * fit) / 2);
    if (++counted % SCENE_STEP === 0) yield;
  }

  for (const [id, node] of layout.nodes) {
    const { x, y, radius } = drawn.get(id)!;
    const active = selected.has(id);
    const tile = tileAt(x, y);
    const size = Math.max(0, CLASS_RADII.indexOf(nodeRadius(node.kind) as (typeof CLASS_RADII)[number]));
    const colour = active ? 1 : 0;
    const outline = (OUTLINE_WIDTH * fit) / 2;
    const rim = (tile.rims[size] ??= createPath());
    rim.moveTo(x + radius + outline, y);
    rim.arc(x, y, radius + outline, 0, 2 * Math.PI);
    // The outline covers the disc's rim: what is left is drawn in the node's colour.
    const visible = Math.max(0, radius - outline);
    const disc = (tile.discs[size]![colour] ??= createPath());
    disc.moveTo(x + visible, y);
    disc.arc(x, y, visible, 0, 2 * Math.PI);
    const half = (Math.sqrt(Math.PI) / 2) * visible;
    (tile.squares[size]![colour] ??= createPath()).rect(x - half, y - half, 2 * half, 2 * half);
    cover(tile, [x - radius, y - radius, x + radius, y + radius], (OUTLINE_WIDTH * fit) / 2);
    const frame = node.sprite === null ? undefined : layout.frames[node.sprite];
    if (active && layout.atlas !== null && frame !== undefined) {
      const spriteHalf = SPRITE_SHARE * radius;
      tile.sprites.push({ frame, left: x - spriteHalf, top: y - spriteHalf, side: 2 * spriteHalf });
      // The outline lies over the sprite's edge: the clip stops where it begins.
      const clip = Math.min(spriteHalf, visible);
      tile.spriteClip ??= createPath();
      tile.spriteClip.moveTo(x + clip, y);
      tile.spriteClip.arc(x, y, clip, 0, 2 * Math.PI);
    }
    if (++counted % SCENE_STEP === 0) yield;
  }

  return { fit, cell, columns, rows, tiles: [...grid.values()], nodes: drawn, atlas: layout.atlas };
}

/**
 * Builds a scene a slice a call, each slice as long as the budget allows, so that the
 * frames around the opening stay short.
 */
export class TreeSceneBuilder {
  private scene: TreeScene | null = null;
  private readonly steps: Generator<void, TreeScene, void>;
  constructor(
    layout: TreeLayout,
    selected: ReadonlySet<number>,
    fitting: Pick<TreeFitting, 'fit' | 'origin'>,
    canvas: TreeSize,
    private readonly now: FrameClock = () => performance.now(),
    createPath: PathFactory = newPath,
  ) {
    this.steps = treeSceneSteps(layout, selected, fitting, canvas, createPath);
  }

  /**
   * Carries on for at most about `budgetMs`, at least one step: it stops before a step
   * that the one before says would not fit. The scene once it is done, else null.
   */
  build(budgetMs: number): TreeScene | null {
    if (this.scene !== null) return this.scene;
    const began = this.now();
    let last = began;
    let cost = 0;
    do {
      const step = this.steps.next();
      if (step.done === true) {
        this.scene = step.value;
        return step.value;
      }
      const time = this.now();
      cost = time - last;
      last = time;
    } while (last - began + cost <= budgetMs);
    return null;
  }
}

/** What a frame shows. */
export interface TreeFrameState {
  readonly camera: TreeCamera;
  /** The view's size in CSS pixels. */
  readonly view: TreeSize;
  /** Device pixels per CSS pixel of the canvas' backing store. */
  readonly pixelRatio: number;
  readonly inspected: number | null;
}

function visible(tile: Tile, area: TreeRect): boolean {
  return tile.right >= area.left && tile.left <= area.left + area.width && tile.bottom >= area.top && tile.top <= area.top + area.height;
}

/** Draws the scene's content that reaches into `area` (canvas space), with the context's transform in place. */
function paintContent(context: CanvasRenderingContext2D, scene: TreeScene, area: TreeRect, devicePerUnit: number): void {
  const { fit } = scene;
  const tiles = scene.tiles.filter((tile) => visible(tile, area));
  const strokeAll = (key: 'edges' | 'activeEdges') => {
    for (const tile of tiles) {
      const path = tile[key];
      if (path !== null) context.stroke(path);
    }
  };
  // Device pixels per layout unit decide, per size class, between discs and squares.
  const coarse = CLASS_RADII.map((radius) => radius * devicePerUnit < COARSE_RADIUS);

  context.lineCap = 'butt';
  context.strokeStyle = TREE_COLORS.edge;
  context.lineWidth = EDGE_WIDTH * fit;
  strokeAll('edges');
  context.strokeStyle = TREE_COLORS.activeEdge;
  context.lineWidth = ACTIVE_EDGE_WIDTH * fit;
  strokeAll('activeEdges');

  context.fillStyle = TREE_COLORS.background;
  for (const tile of tiles) {
    for (let size = 0; size < CLASS_RADII.length; size++) {
      const path = coarse[size] ? null : tile.rims[size];
      if (path !== null && path !== undefined) context.fill(path);
    }
  }
  for (const colour of [0, 1]) {
    context.fillStyle = colour === 1 ? TREE_COLORS.activeNode : TREE_COLORS.node;
    for (const tile of tiles) {
      for (let size = 0; size < CLASS_RADII.length; size++) {
        const path = (coarse[size] ? tile.squares : tile.discs)[size]![colour];
        if (path !== null && path !== undefined) context.fill(path);
      }
    }
  }

  const atlas = scene.atlas;
  if (atlas !== null && CLASS_RADII[0] * SPRITE_SHARE * devicePerUnit >= SPRITE_MIN_RADIUS) {
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'medium';
    for (const tile of tiles) {
      if (tile.spriteClip === null) continue;
      context.save();
      context.clip(tile.spriteClip);
      for (const { frame, left, top, side } of tile.sprites) {
        context.drawImage(atlas, frame.left, frame.top, frame.width, frame.height, left, top, side, side);
      }
      context.restore();
    }
  }
}

/** Makes a canvas of the given size in device pixels, for a cached raster. */
export type TileCanvasFactory = (width: number, height: number) => HTMLCanvasElement | OffscreenCanvas;

type RasterCanvas = HTMLCanvasElement | OffscreenCanvas;

/** A horizontal strip of a raster: its canvas and its first row in the raster. */
interface Strip {
  readonly image: RasterCanvas;
  readonly top: number;
}

/**
 * A raster of part of canvas space, in strips: a full-screen canvas' first drawing
 * allocates its whole backing store at once, which costs more than a frame; a strip's
 * costs a fraction of it, each in the frame of the strip's first band.
 */
interface Raster {
  readonly strips: readonly Strip[];
  /** Its size in device pixels. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  /** Its top-left corner in canvas space. */
  readonly left: number;
  readonly top: number;
  /** Device pixels per canvas unit. */
  readonly resolution: number;
}

/** The still frame, with what it was made for, to tell whether it can be shown as it is. */
interface Still extends Raster {
  readonly camera: TreeCamera;
  /** The screen's size in device pixels. */
  readonly width: number;
  readonly height: number;
  /** A quick stand-in at a fraction of the resolution, shown until the exact frame is made. */
  readonly coarse: boolean;
}

/** A raster being made, a band of device rows at a time. */
interface PendingRaster {
  readonly camera: TreeCamera;
  /** The screen's size in device pixels it is made for. */
  readonly width: number;
  readonly height: number;
  /** The raster's device pixels per CSS pixel. */
  readonly pixelRatio: number;
  readonly coarse: boolean;
  /** Its size in device pixels. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  /** Its strips, each made at its first band; null in the slots of strips not begun. */
  readonly strips: ({ image: RasterCanvas; context: CanvasRenderingContext2D; top: number } | null)[];
  /** The bands it is made in, and the next one to paint. */
  readonly bands: number;
  band: number;
}

/** Bands of a strip: a raster of n bands has n / this strips. */
export const STRIP_BANDS = 6;

/**
 * Bands an exact frame is made in, a few a frame, so that a pause costs no long frame.
 * Each band costs a share of the tree's geometry whatever its height (the paths of the
 * tiles it crosses are processed in full): bands far thinner would cost about as much.
 */
export const REST_BANDS = 48;

/** Bands of the opening's coarse frame, a sixteenth of the pixels: a few frames' work. */
export const COARSE_BANDS = 12;

/**
 * Milliseconds of a frame spent on bands: a band starts only while the last one's cost
 * still fits, so that with the frame's blit a frame at rest stays within a few ms.
 */
export const BAND_BUDGET_MS = 1.5;

/**
 * The opening frame's raster has this share of the screen's pixel ratio: a sixteenth
 * of the pixels, made within a few frames and shown until the exact one is done.
 */
export const COARSE_SHARE = 1 / 4;


/** The current time in milliseconds, for the band budget. */
export type FrameClock = () => number;

/** Paints the raster's next band, its background included, clipped to whole device rows so that bands meet without a seam. */
function paintBand(pending: PendingRaster, scene: TreeScene, strip: { context: CanvasRenderingContext2D; top: number }): void {
  const { camera, pixelRatio, bands, pixelWidth: width, pixelHeight: height } = pending;
  const { context, top: stripTop } = strip;
  const top = Math.floor((pending.band * height) / bands);
  const bottom = Math.floor(((pending.band + 1) * height) / bands);
  pending.band++;
  if (bottom <= top) return;
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.fillStyle = TREE_COLORS.background;
  context.fillRect(0, top - stripTop, width, bottom - top);
  context.beginPath();
  context.rect(0, top - stripTop, width, bottom - top);
  context.clip();
  context.setTransform(pixelRatio * camera.scale, 0, 0, pixelRatio * camera.scale, pixelRatio * camera.x, pixelRatio * camera.y - stripTop);
  const area: TreeRect = {
    left: -camera.x / camera.scale,
    top: (top / pixelRatio - camera.y) / camera.scale,
    width: width / pixelRatio / camera.scale,
    height: (bottom - top) / pixelRatio / camera.scale,
  };
  paintContent(context, scene, area, scene.fit * camera.scale * pixelRatio);
  context.restore();
  // Canvas drawing is deferred until the pixels are needed: reading one makes the band
  // rasterise now, instead of every band at once when the frame is first shown.
  context.getImageData(0, top - stripTop, 1, 1);
}

/** Draws the rows [from, to) of a raster's strips, `scale` screen pixels a raster pixel, its row 0 at (x, y). */
function drawRows(context: CanvasRenderingContext2D, raster: Pick<Raster, 'strips' | 'pixelWidth'>, from: number, to: number, x: number, y: number, scale: number, sourceLeft = 0, sourceRight = raster.pixelWidth): void {
  for (const { image, top } of raster.strips) {
    const start = Math.max(from, top);
    const end = Math.min(to, top + image.height);
    if (end <= start || sourceRight <= sourceLeft) continue;
    context.drawImage(image, sourceLeft, start - top, sourceRight - sourceLeft, end - start, x + sourceLeft * scale, y + start * scale, (sourceRight - sourceLeft) * scale, (end - start) * scale);
  }
}

/** Whether two cameras put the canvas at the same place and zoom. */
export function sameCamera(a: TreeCamera, b: TreeCamera): boolean {
  return a.scale === b.scale && a.x === b.x && a.y === b.y;
}

function ringOf(context: CanvasRenderingContext2D, scene: TreeScene, state: TreeFrameState): void {
  const inspected = state.inspected === null ? undefined : scene.nodes.get(state.inspected);
  if (inspected === undefined) return;
  const { camera, pixelRatio } = state;
  context.setTransform(pixelRatio * camera.scale, 0, 0, pixelRatio * camera.scale, pixelRatio * camera.x, pixelRatio * camera.y);
  context.strokeStyle = TREE_COLORS.activeNode;
  context.lineWidth = RING_WIDTH * scene.fit;
  context.beginPath();
  context.arc(inspected.x, inspected.y, RING_RADIUS * inspected.radius, 0, 2 * Math.PI);
  context.stroke();
}

/**
 * Two rasters of one scene at one pixel ratio: the last frame drawn at rest, at its
 * exact zoom, and the whole canvas at the fitting's zoom. A frame during a gesture
 * is then a few image draws, whatever the tree holds, and makes no new raster; the
 * crisp picture comes back with the next frames at rest, made in bands under a
 * budget and shown as its rows are made. The very first frame is made coarse first,
 * so that the tree shows within a few frames without any long one.
 */
export class TreeFrameCache {
  private still: Still | null = null;
  private pending: PendingRaster | null = null;
  private overview: Raster | null = null;
  private pendingOverview: PendingRaster | null = null;
  /** What the screen shows (null as raster: the background alone): when a frame at rest would paint it again unchanged, it is left. */
  private shown: {
    context: CanvasRenderingContext2D;
    scene: TreeScene;
    raster: Raster | null;
    camera: TreeCamera;
    inspected: number | null;
    width: number;
    height: number;
    /** The raster being made, and how many of its rows are shown over the other. */
    source: PendingRaster | null;
    revealed: number;
  } | null = null;
  /** Whether what is shown is the exact frame itself, not a gesture frame made from it. */
  private shownExact = false;
  /** Whether the screen is known to show nothing yet. */
  private screenBlank = true;
  /** Released strip canvases, kept for the next strips of their size. */
  private spares: RasterCanvas[] = [];

  constructor(
    private readonly createCanvas: TileCanvasFactory,
    private readonly now: FrameClock = () => performance.now(),
  ) {}

  /**
   * Paints bands of the pending raster while the frame's budget, counted from `began`,
   * allows; at least one unless `mayWait` and the budget is spent already. False when
   * a strip gets no canvas context.
   */
  private paintBands(pending: PendingRaster, scene: TreeScene, began: number, mayWait = false): boolean {
    let last = began;
    if (mayWait && this.now() - began >= BAND_BUDGET_MS) return true;
    do {
      const index = Math.floor(pending.band / STRIP_BANDS);
      const strip = (pending.strips[index] ??= this.startStrip(pending, index));
      if (strip === null) return false;
      paintBand(pending, scene, strip);
      const time = this.now();
      const cost = time - last;
      last = time;
      if (time - began + cost > BAND_BUDGET_MS) return true;
    } while (pending.band < pending.bands);
    return true;
  }

  private isShown(context: CanvasRenderingContext2D, scene: TreeScene, state: TreeFrameState, raster: Raster | null): boolean {
    return this.showsState(context, scene, state) && this.shown!.raster === raster;
  }

  /** Whether the context last showed this scene, camera, inspected node and canvas size, from any raster. */
  private showsState(context: CanvasRenderingContext2D, scene: TreeScene, state: TreeFrameState): boolean {
    const shown = this.shown;
    return (
      shown !== null &&
      shown.context === context &&
      shown.scene === scene &&
      shown.inspected === state.inspected &&
      shown.width === context.canvas.width &&
      shown.height === context.canvas.height &&
      sameCamera(shown.camera, state.camera)
    );
  }

  private markShown(context: CanvasRenderingContext2D, scene: TreeScene, state: TreeFrameState, raster: Raster | null): void {
    this.screenBlank = false;
    this.shown = { context, scene, raster, camera: state.camera, inspected: state.inspected, width: context.canvas.width, height: context.canvas.height, source: null, revealed: 0 };
  }

  /**
   * Paints the frame at its exact zoom and keeps it for the gesture that follows. The
   * exact frame is made in bands over several calls, shown over the last one (at the
   * opening, over a coarse frame made the same way first) as its rows are made, then
   * the overview: false until both are done, when the caller calls again in the next frame.
   * `behind`: the context's canvas is off screen until `showsExact`, so no picture is put
   * under the rows as they are made.
   */
  paintAtRest(context: CanvasRenderingContext2D, scene: TreeScene, state: TreeFrameState, behind = false): boolean {
    // A new raster's making counts against the frame's budget too.
    const began = this.now();
    const { width, height } = context.canvas;
    const { camera, pixelRatio } = state;
    const still = this.still;
    if (still === null || still.coarse || !sameCamera(still.camera, camera) || still.width !== width || still.height !== height) {
      const coarse = still === null;
      let pending = this.pending;
      if (pending === null || pending.coarse !== coarse || !sameCamera(pending.camera, camera) || pending.width !== width || pending.height !== height) {
        if (pending !== null) this.release(pending.strips);
        const share = coarse ? COARSE_SHARE : 1;
        pending = this.start(camera, width, height, Math.ceil(width * share), Math.ceil(height * share), pixelRatio * share, coarse);
        this.pending = pending;
      }
      // The screen shows the last frame where the camera now puts it (or, at the opening,
      // nothing), and over it the rows of the new one made so far: the picture sharpens a
      // band at a time, and only the first frame at a new camera copies the whole of it,
      // which then leaves the bands to the next frame once it has spent the budget.
      let repainted = false;
      if (behind) this.startBehind(context, scene, state);
      else if (still === null) this.showBackground(context, scene, state);
      else if (!this.isShown(context, scene, state, still)) repainted = this.paintMoving(context, scene, state);
      if (!this.paintBands(pending, scene, began, repainted)) {
        // No canvas to make it in: the frame is painted directly.
        this.pending = null;
        paintTree(context, scene, state);
        this.markShown(context, scene, state, null);
        this.shownExact = true;
        return true;
      }
      this.reveal(context, scene, state, pending);
      if (pending.band < pending.bands) return false;
      this.pending = null;
      if (still !== null) this.release(still.strips);
      this.still = { ...this.finish(pending), camera, width, height, coarse };
      this.ringOver(context, scene, state, this.still);
      this.shown!.raster = this.still;
      this.shown!.source = null;
      this.shownExact = !coarse;
      return coarse ? false : this.overview !== null;
    }
    if (this.overview === null) {
      // The overview is the frame of the whole canvas at the fitting's zoom, made in bands as well.
      const [overviewWidth, overviewHeight] = [Math.ceil(state.view.width * pixelRatio), Math.ceil(state.view.height * pixelRatio)];
      const pending = (this.pendingOverview ??= this.start(IDENTITY_CAMERA, overviewWidth, overviewHeight, overviewWidth, overviewHeight, pixelRatio, false));
      if (!this.paintBands(pending, scene, began)) this.pendingOverview = null;
      else if (pending.band >= pending.bands) {
        this.pendingOverview = null;
        this.overview = this.finish(pending);
      }
    }
    // The exact frame the screen already shows (the camera at rest while the overview is made) stays.
    if (!(this.isShown(context, scene, state, still) && this.shownExact)) {
      context.setTransform(1, 0, 0, 1, 0, 0);
      drawRows(context, still, 0, still.pixelHeight, 0, 0, 1);
      ringOf(context, scene, state);
      this.markShown(context, scene, state, still);
      this.shownExact = true;
    }
    return this.overview !== null || this.pendingOverview === null;
  }

  /**
   * Starts a frame on a canvas that is not on screen yet (the one under the canvas a
   * gesture moved): nothing is painted under its rows, since it is shown only once
   * they cover it, so the frame after a pause copies no full picture.
   */
  private startBehind(context: CanvasRenderingContext2D, scene: TreeScene, state: TreeFrameState): void {
    if (this.showsState(context, scene, state)) return;
    this.markShown(context, scene, state, null);
    this.shownExact = false;
  }

  /** Whether the context holds the finished frame at the state's camera: a canvas painted behind may then be shown. */
  showsExact(context: CanvasRenderingContext2D, scene: TreeScene, state: TreeFrameState): boolean {
    return this.shownExact && this.showsState(context, scene, state);
  }

  /**
   * The background alone, while there is no frame to show yet. A new cache starts on a
   * screen that shows no tree (a canvas just sized is transparent over the view's
   * background), so that the opening writes no full-screen pixels before its first frame.
   */
  private showBackground(context: CanvasRenderingContext2D, scene: TreeScene, state: TreeFrameState): void {
    if (this.isShown(context, scene, state, null)) return;
    if (!this.screenBlank) {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.fillStyle = TREE_COLORS.background;
      context.fillRect(0, 0, context.canvas.width, context.canvas.height);
    }
    this.markShown(context, scene, state, null);
    this.shownExact = false;
  }

  /** Copies the rows of the pending raster made since the screen last showed it, and the ring over them. */
  private reveal(context: CanvasRenderingContext2D, scene: TreeScene, state: TreeFrameState, pending: PendingRaster): void {
    const shown = this.shown;
    if (shown === null) return;
    if (shown.source !== pending) {
      shown.source = pending;
      shown.revealed = 0;
    }
    const made = Math.floor((pending.band * pending.pixelHeight) / pending.bands);
    if (made <= shown.revealed) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    // Nearest-pixel scaling keeps the coarse frame's copy cheap; the exact one is copied 1:1.
    context.imageSmoothingEnabled = false;
    const strips = pending.strips.flatMap((strip) => (strip === null ? [] : [strip]));
    drawRows(context, { strips, pixelWidth: pending.pixelWidth }, shown.revealed, made, 0, 0, state.pixelRatio / pending.pixelRatio);
    shown.revealed = made;
  }

  /**
   * Draws the ring once over the finished raster the screen shows: the rows under it come
   * from the raster again first, since the revealed rows cover part of the ring drawn
   * before them, and stroking it over what is left would thicken its edge.
   */
  private ringOver(context: CanvasRenderingContext2D, scene: TreeScene, state: TreeFrameState, raster: Raster): void {
    const inspected = state.inspected === null ? undefined : scene.nodes.get(state.inspected);
    if (inspected === undefined) return;
    const { camera, pixelRatio } = state;
    const y = pixelRatio * (camera.y + camera.scale * inspected.y);
    const reach = pixelRatio * camera.scale * (RING_RADIUS * inspected.radius + RING_WIDTH * scene.fit) + 2;
    const stretch = (pixelRatio * camera.scale) / raster.resolution;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.imageSmoothingEnabled = false;
    drawRows(context, raster, Math.max(0, Math.floor((y - reach) / stretch)), Math.min(raster.pixelHeight, Math.ceil((y + reach) / stretch)), 0, 0, stretch);
    ringOf(context, scene, state);
  }

  /** The made raster, placed where its camera put it. */
  private finish(pending: PendingRaster): Raster {
    const { camera } = pending;
    // The canvases themselves are the image, kept for another raster once released:
    // handing their pixels over to bitmaps would leave them to allocate new backing stores.
    const strips = pending.strips.map((strip) => ({ image: strip!.image, top: strip!.top }));
    // The raster's pixel (0, 0) is the view's top-left corner.
    return {
      strips,
      pixelWidth: pending.pixelWidth,
      pixelHeight: pending.pixelHeight,
      left: -camera.x / camera.scale,
      top: -camera.y / camera.scale,
      resolution: camera.scale * pending.pixelRatio,
    };
  }

  /**
   * Paints a frame during a gesture from the kept rasters, without making any. False
   * when there is no frame at rest to start from: the caller then paints one.
   */
  paintMoving(context: CanvasRenderingContext2D, scene: TreeScene, state: TreeFrameState): boolean {
    const still = this.still;
    if (still === null) return false;
    const { camera, pixelRatio } = state;
    const { width, height } = context.canvas;
    const devicePerUnit = camera.scale * pixelRatio;
    // Device pixels of canvas point (x, y).
    const deviceX = (x: number) => pixelRatio * camera.x + devicePerUnit * x;
    const deviceY = (y: number) => pixelRatio * camera.y + devicePerUnit * y;
    context.setTransform(1, 0, 0, 1, 0, 0);
    // Nearest-pixel scaling: a fraction of the cost of filtering, and the picture is moving.
    context.imageSmoothingEnabled = false;

    const stretch = devicePerUnit / still.resolution;
    let left = deviceX(still.left);
    let top = deviceY(still.top);
    let right = left + still.pixelWidth * stretch;
    let bottom = top + still.pixelHeight * stretch;
    if (Math.abs(stretch - 1) < 1e-6) {
      // A pan: whole device pixels keep the blit a plain copy.
      left = Math.round(left);
      top = Math.round(top);
      right = left + still.pixelWidth;
      bottom = top + still.pixelHeight;
    }

    // Around the still frame, what the view uncovers comes from the overview; the
    // background shows only where neither reaches.
    const overview = this.overview;
    const covers = (x0: number, y0: number, x1: number, y1: number) => x0 <= 0 && y0 <= 0 && x1 >= width && y1 >= height;
    const overviewCovers =
      overview !== null &&
      covers(
        deviceX(overview.left),
        deviceY(overview.top),
        deviceX(overview.left + overview.pixelWidth / overview.resolution),
        deviceY(overview.top + overview.pixelHeight / overview.resolution),
      );
    if (!covers(left, top, right, bottom) && !overviewCovers) {
      context.fillStyle = TREE_COLORS.background;
      context.fillRect(0, 0, width, height);
    }
    if (overview !== null) {
      const ow = overview.pixelWidth;
      const oh = overview.pixelHeight;
      const scale = devicePerUnit / overview.resolution;
      const piece = (x0: number, y0: number, x1: number, y1: number) => {
        // Device rectangle → overview pixels, kept within the overview.
        const toX = (x: number) => ((x - pixelRatio * camera.x) / devicePerUnit) * overview.resolution;
        const toY = (y: number) => ((y - pixelRatio * camera.y) / devicePerUnit) * overview.resolution;
        const sx0 = Math.max(0, toX(Math.max(0, x0)));
        const sy0 = Math.max(0, toY(Math.max(0, y0)));
        const sx1 = Math.min(ow, toX(Math.min(width, x1)));
        const sy1 = Math.min(oh, toY(Math.min(height, y1)));
        if (sx1 - sx0 <= 0 || sy1 - sy0 <= 0) return;
        drawRows(context, overview, sy0, sy1, deviceX(overview.left), deviceY(overview.top), scale, sx0, sx1);
      };
      const middleTop = Math.max(0, top);
      const middleBottom = Math.min(height, bottom);
      piece(0, 0, width, middleTop);
      piece(0, middleBottom, width, height);
      if (middleBottom > middleTop) {
        piece(0, middleTop, left, middleBottom);
        piece(right, middleTop, width, middleBottom);
      }
    }
    drawRows(context, still, 0, still.pixelHeight, left, top, (right - left) / still.pixelWidth);
    ringOf(context, scene, state);
    this.markShown(context, scene, state, still);
    this.shownExact = false;
    return true;
  }

  /** Tells the cache that the screen lost its picture (its size was set): the next frame paints it. */
  screenCleared(): void {
    this.shown = null;
    this.screenBlank = true;
  }

  /** Releases every raster; the cache stays usable. */
  clear(): void {
    this.shown = null;
    this.screenBlank = false;
    this.pending = null;
    this.pendingOverview = null;
    this.still = null;
    this.overview = null;
    this.spares = [];
  }

  /** A raster to be painted in bands (each fills its own background), its strips made as they are reached. */
  private start(camera: TreeCamera, width: number, height: number, pixelWidth: number, pixelHeight: number, pixelRatio: number, coarse: boolean): PendingRaster {
    const bands = coarse ? COARSE_BANDS : REST_BANDS;
    const strips = Array.from({ length: Math.ceil(bands / STRIP_BANDS) }, () => null);
    return { camera, width, height, pixelRatio, coarse, pixelWidth: Math.max(1, pixelWidth), pixelHeight: Math.max(1, pixelHeight), strips, bands, band: 0 };
  }

  /** The canvas of a pending raster's strip; null when the canvas gives no context. */
  private startStrip(pending: PendingRaster, index: number): { image: RasterCanvas; context: CanvasRenderingContext2D; top: number } | null {
    const { pixelWidth, pixelHeight, bands } = pending;
    const top = Math.floor((index * STRIP_BANDS * pixelHeight) / bands);
    const bottom = Math.min(pixelHeight, Math.floor(((index + 1) * STRIP_BANDS * pixelHeight) / bands));
    const stripHeight = Math.max(1, bottom - top);
    const spare = this.spares.findIndex((canvas) => canvas.width === pixelWidth && canvas.height === stripHeight);
    const image = spare >= 0 ? this.spares.splice(spare, 1)[0]! : this.createCanvas(pixelWidth, stripHeight);
    // Each band is read back to make it rasterise in its own frame: a canvas kept in memory
    // makes that read cheap, where a GPU one would stall on it.
    const context = image.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D | null;
    return context === null ? null : { image, context, top };
  }

  private release(strips: readonly ({ image: RasterCanvas } | null)[]): void {
    for (const strip of strips) if (strip !== null) this.spares.push(strip.image);
    // Beside the overview, two full-size rasters are in use at most: the spares of one are enough for the next.
    const keep = Math.ceil(REST_BANDS / STRIP_BANDS) + Math.ceil(COARSE_BANDS / STRIP_BANDS);
    if (this.spares.length > keep) this.spares.splice(0, this.spares.length - keep);
  }
}

/**
 * Makes a just-sized canvas allocate its backing store now, with one pixel of the
 * background (which it shows anyway): otherwise its first frame pays for it.
 */
export function primeCanvas(canvas: HTMLCanvasElement): void {
  const context = canvas.getContext('2d');
  if (context === null) return;
  context.fillStyle = TREE_COLORS.background;
  context.fillRect(0, 0, 1, 1);
}

/** Paints one frame of the scene over the whole context, at the camera's exact zoom. */
export function paintTree(context: CanvasRenderingContext2D, scene: TreeScene, state: TreeFrameState): void {
  const { camera, view, pixelRatio } = state;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.fillStyle = TREE_COLORS.background;
  context.fillRect(0, 0, context.canvas.width, context.canvas.height);
  context.setTransform(pixelRatio * camera.scale, 0, 0, pixelRatio * camera.scale, pixelRatio * camera.x, pixelRatio * camera.y);
  const topLeft = viewToCanvas(camera, { x: 0, y: 0 });
  const area: TreeRect = { left: topLeft.x, top: topLeft.y, width: view.width / camera.scale, height: view.height / camera.scale };
  paintContent(context, scene, area, scene.fit * camera.scale * pixelRatio);
  ringOf(context, scene, state);
}
