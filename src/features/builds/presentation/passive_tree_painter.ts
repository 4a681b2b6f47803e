/**
 * Draws the passive tree on a Canvas 2D context. The geometry is built once per
 * fitting into `Path2D`s in canvas space, grouped into tiles so that a frame only
 * strokes and fills what the camera shows, and batched by colour: a frame is a
 * handful of calls per visible tile, whatever the zoom.
 */
import { TREE_COLORS } from './passive_tree_colors';
import { arcSweep, layoutToCanvas, nodeRadius, viewToCanvas, type TreeCamera, type TreeFitting, type TreeRect, type TreeSize } from './passive_tree_geometry';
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
  }

  return { fit, cell, columns, rows, tiles: [...grid.values()], nodes: drawn, atlas: layout.atlas };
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

/** Makes a canvas of the given size in device pixels, for a cached tile. */
export type TileCanvasFactory = (width: number, height: number) => HTMLCanvasElement | OffscreenCanvas;

/** The largest side of a cached tile, in device pixels; closer zooms are drawn directly. */
const MAX_TILE_SIDE = 1200;
/** Overlap of neighbouring cached tiles, in device pixels, so that no seam shows between them. */
const TILE_PAD = 2;
/** Rasters made in one frame at most, so that a new zoom step does not stall the gesture. */
const NEW_TILES_PER_FRAME = 6;
/** What the cached rasters may hold together, in device pixels (4 bytes each). */
const MAX_CACHED_PIXELS = 16_000_000;

/**
 * Raster copies of the scene's grid cells at the power of two just above the camera's
 * scale: a frame then blits the visible cells (at most halving them), so that a
 * pan or pinch over the whole tree costs a handful of image draws instead of
 * thousands of anti-aliased shapes. One cache belongs to one scene and pixel ratio.
 */
export class TreeTileCache {
  private readonly tiles = new Map<string, ImageBitmap | HTMLCanvasElement>();
  private pixels = 0;
  constructor(private readonly createCanvas: TileCanvasFactory) {}

  /** The cell's raster at `resolution` device pixels per canvas unit, made when missing. */
  /** The cell's raster at `resolution`, when it has been made. */
  cached(index: number, resolution: number): ImageBitmap | HTMLCanvasElement | undefined {
    return this.tiles.get(`${resolution}:${index}`);
  }

  tile(scene: TreeScene, index: number, resolution: number): ImageBitmap | HTMLCanvasElement | null {
    const key = `${resolution}:${index}`;
    const cached = this.tiles.get(key);
    if (cached !== undefined) return cached;
    const side = Math.ceil(scene.cell * resolution) + 2 * TILE_PAD;
    const canvas = this.createCanvas(side, side);
    const context = canvas.getContext('2d') as CanvasRenderingContext2D | null;
    if (context === null) return null;
    const left = (index % scene.columns) * scene.cell - TILE_PAD / resolution;
    const top = Math.floor(index / scene.columns) * scene.cell - TILE_PAD / resolution;
    context.fillStyle = TREE_COLORS.background;
    context.fillRect(0, 0, side, side);
    context.setTransform(resolution, 0, 0, resolution, -left * resolution, -top * resolution);
    paintContent(context, scene, { left, top, width: side / resolution, height: side / resolution }, scene.fit * resolution);
    // The oldest rasters go first; those of the frame being drawn are the newest.
    while (this.pixels + side * side > MAX_CACHED_PIXELS && this.tiles.size > 0) {
      const [oldest, raster] = this.tiles.entries().next().value!;
      this.pixels -= raster.width * raster.height;
      this.release(raster);
      this.tiles.delete(oldest);
    }
    this.pixels += side * side;
    // A bitmap is drawn without the snapshot a canvas source costs on every draw.
    const raster = 'transferToImageBitmap' in canvas ? canvas.transferToImageBitmap() : canvas;
    this.tiles.set(key, raster);
    return raster;
  }

  /** Releases every raster; the cache stays usable. */
  clear(): void {
    for (const raster of this.tiles.values()) this.release(raster);
    this.tiles.clear();
    this.pixels = 0;
  }

  private release(raster: ImageBitmap | HTMLCanvasElement | undefined): void {
    if (raster !== undefined && 'close' in raster) raster.close();
  }
}

/**
 * Paints one frame of the scene over the whole context; with a tile cache, from
 * raster copies of the scene wherever they stay small enough. False when some
 * rasters are still to be made: another frame then finishes the picture.
 */
export function paintTree(context: CanvasRenderingContext2D, scene: TreeScene, state: TreeFrameState, cache: TreeTileCache | null = null): boolean {
  let complete = true;
  const { camera, view, pixelRatio } = state;
  const { fit } = scene;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.fillStyle = TREE_COLORS.background;
  context.fillRect(0, 0, context.canvas.width, context.canvas.height);
  context.setTransform(pixelRatio * camera.scale, 0, 0, pixelRatio * camera.scale, pixelRatio * camera.x, pixelRatio * camera.y);

  const topLeft = viewToCanvas(camera, { x: 0, y: 0 });
  const area: TreeRect = { left: topLeft.x, top: topLeft.y, width: view.width / camera.scale, height: view.height / camera.scale };
  const resolution = 2 ** Math.max(0, Math.ceil(Math.log2(camera.scale))) * pixelRatio;
  // While every node is a square the shapes are cheap enough to draw directly.
  const allSquares = CLASS_RADII[2] * fit * camera.scale * pixelRatio < COARSE_RADIUS;
  if (cache === null || allSquares || scene.cell * resolution > MAX_TILE_SIDE) {
    paintContent(context, scene, area, fit * camera.scale * pixelRatio);
  } else {
    // Bilinear: a cell is never shrunk by more than half, and mipmaps of fresh rasters cost more than they give.
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'low';
    const first = Math.max(0, Math.floor(area.left / scene.cell));
    const last = Math.min(scene.columns - 1, Math.floor((area.left + area.width) / scene.cell));
    const top = Math.max(0, Math.floor(area.top / scene.cell));
    const bottom = Math.min(scene.rows - 1, Math.floor((area.top + area.height) / scene.cell));
    let made = 0;
    for (let row = top; row <= bottom; row++) {
      for (let column = first; column <= last; column++) {
        const index = row * scene.columns + column;
        let tile: ImageBitmap | HTMLCanvasElement | null | undefined = cache.cached(index, resolution);
        let shownAt = resolution;
        if (tile === undefined && made < NEW_TILES_PER_FRAME) {
          tile = cache.tile(scene, index, resolution);
          made++;
        }
        if (tile === undefined) {
          // Until its raster is made, a cell shows the one of the next zoom step, or is drawn directly.
          complete = false;
          for (const other of [resolution / 2, resolution * 2]) {
            tile = cache.cached(index, other);
            shownAt = other;
            if (tile !== undefined) break;
          }
        }
        if (tile === undefined || tile === null) {
          const cell = { left: column * scene.cell, top: row * scene.cell, width: scene.cell, height: scene.cell };
          context.save();
          context.beginPath();
          context.rect(cell.left, cell.top, cell.width, cell.height);
          context.clip();
          paintContent(context, scene, cell, fit * camera.scale * pixelRatio);
          context.restore();
          continue;
        }
        const pad = TILE_PAD / shownAt;
        context.drawImage(tile, column * scene.cell - pad, row * scene.cell - pad, tile.width / shownAt, tile.height / shownAt);
      }
    }
  }

  const inspected = state.inspected === null ? undefined : scene.nodes.get(state.inspected);
  if (inspected !== undefined) {
    context.strokeStyle = TREE_COLORS.activeNode;
    context.lineWidth = RING_WIDTH * fit;
    context.beginPath();
    context.arc(inspected.x, inspected.y, RING_RADIUS * inspected.radius, 0, 2 * Math.PI);
    context.stroke();
  }
  return complete;
}
