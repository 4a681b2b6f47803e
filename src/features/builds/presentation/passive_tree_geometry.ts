/**
 * The passive tree's geometry, free of drawing: the three spaces (layout units of
 * the file; canvas space, the view-sized picture the tree is fitted into once;
 * screen space, the canvas seen through the camera), fitting, the focus box,
 * camera moves and their limits, the tap hit-test and the arc sweep.
 */
import type { TreeNode, TreePoint } from './passive_tree_layout';

export interface TreeRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface TreeSize {
  readonly width: number;
  readonly height: number;
}

/** A uniform scale and a translation: a canvas point p is shown at p × scale + (x, y). */
export interface TreeCamera {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** How the fitted tree sits in canvas space: a layout point p is drawn at (p − origin) × fit. */
export interface TreeFitting {
  readonly fit: number;
  readonly origin: TreePoint;
  /** The whole tree with its margin, in layout units. */
  readonly world: TreeRect;
}

export const MIN_SCALE = 0.75;
export const MAX_SCALE = 22;
export const ZOOM_STEP = 1.3;
/** Space around the whole tree when it is fitted, in layout units. */
export const WORLD_MARGIN = 700;
/** Space around the allocated nodes when the camera focuses on them, in layout units. */
export const FOCUS_MARGIN = 800;
const MIN_FOCUS_SCALE = 1;
const MAX_FOCUS_SCALE = 18;
/** How far past the canvas's edges the view may be panned, in view pixels before scaling. */
export const BOUNDARY_MARGIN = 80;
/** A tap inspects the nearest named node within this many screen pixels. */
export const HIT_LIMIT = 20;

export const IDENTITY_CAMERA: TreeCamera = { scale: 1, x: 0, y: 0 };

const EMPTY_RECT: TreeRect = { left: 0, top: 0, width: 0, height: 0 };

/** The bounding rectangle of the points; the empty rectangle at the origin for none. */
export function boundsOf(points: Iterable<TreePoint>): TreeRect {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const { x, y } of points) {
    if (x < left) left = x;
    if (x > right) right = x;
    if (y < top) top = y;
    if (y > bottom) bottom = y;
  }
  if (left === Infinity) return EMPTY_RECT;
  return { left, top, width: right - left, height: bottom - top };
}

export function inflate(rect: TreeRect, by: number): TreeRect {
  return { left: rect.left - by, top: rect.top - by, width: rect.width + 2 * by, height: rect.height + 2 * by };
}

function centerOf(rect: TreeRect): TreePoint {
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
}

/** Fits the whole tree, with its margin, into a view; null when the view has no room (fit not above 0). */
export function fitTree(view: TreeSize, wholeTree: TreeRect): TreeFitting | null {
  const world = inflate(wholeTree, WORLD_MARGIN);
  const fit = Math.min(view.width / world.width, view.height / world.height);
  if (!(fit > 0) || !Number.isFinite(fit)) return null;
  const center = centerOf(world);
  return { fit, world, origin: { x: center.x - view.width / 2 / fit, y: center.y - view.height / 2 / fit } };
}

export function layoutToCanvas(point: TreePoint, fitting: Pick<TreeFitting, 'fit' | 'origin'>): TreePoint {
  return { x: (point.x - fitting.origin.x) * fitting.fit, y: (point.y - fitting.origin.y) * fitting.fit };
}

/** The canvas point shown at a view point. */
export function viewToCanvas(camera: TreeCamera, point: TreePoint): TreePoint {
  return { x: (point.x - camera.x) / camera.scale, y: (point.y - camera.y) / camera.scale };
}

/** The camera of `scale` that shows `canvasPoint` at `viewPoint`. */
export function setCamera(viewPoint: TreePoint, canvasPoint: TreePoint, scale: number): TreeCamera {
  return { scale, x: viewPoint.x - canvasPoint.x * scale, y: viewPoint.y - canvasPoint.y * scale };
}

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

export function canZoomIn(camera: TreeCamera): boolean {
  return camera.scale < MAX_SCALE;
}

export function canZoomOut(camera: TreeCamera): boolean {
  return camera.scale > MIN_SCALE;
}

/** Scales by `factor` (within the zoom limits) keeping the canvas point under `viewPoint` where it is. */
export function zoomAt(camera: TreeCamera, viewPoint: TreePoint, factor: number): TreeCamera {
  return setCamera(viewPoint, viewToCanvas(camera, viewPoint), clampScale(camera.scale * factor));
}

/** The zoom buttons' step: around the view's centre. */
export function zoomBy(camera: TreeCamera, view: TreeSize, factor: number): TreeCamera {
  return zoomAt(camera, { x: view.width / 2, y: view.height / 2 }, factor);
}

/**
 * The camera moved so that the view shows nothing farther than the boundary
 * margin beyond the canvas (which is the view's size); on an axis where the
 * view is wider than canvas and margins together, the canvas stays centred.
 * Gestures go through it; the buttons and the focus reset place the camera as asked.
 */
export function clampCamera(camera: TreeCamera, view: TreeSize): TreeCamera {
  const axis = (translation: number, length: number) => {
    const most = BOUNDARY_MARGIN * camera.scale;
    const least = length - (length + BOUNDARY_MARGIN) * camera.scale;
    if (least > most) return (length - length * camera.scale) / 2;
    return Math.min(most, Math.max(least, translation));
  };
  return { scale: camera.scale, x: axis(camera.x, view.width), y: axis(camera.y, view.height) };
}

/**
 * The camera that shows the allocated nodes: `focus` is the box of those the
 * layout holds (a point for one node, a line for nodes in a row), or null when
 * it holds none. Their box's centre goes to the view's middle, scaled so that the
 * box with its margin fills the view (within 1 and 18); without any, the whole
 * tree at scale 1. (Centring a lone node's zero-sized box on the world's middle
 * would zoom into empty space.)
 */
export function focusCamera(view: TreeSize, fitting: TreeFitting, focus: TreeRect | null): TreeCamera {
  const middle = { x: view.width / 2, y: view.height / 2 };
  if (focus === null) return setCamera(middle, layoutToCanvas(centerOf(fitting.world), fitting), 1);
  const box = inflate(focus, FOCUS_MARGIN);
  const fitted = Math.min(view.width / (box.width * fitting.fit), view.height / (box.height * fitting.fit));
  const scale = Math.min(MAX_FOCUS_SCALE, Math.max(MIN_FOCUS_SCALE, fitted));
  return setCamera(middle, layoutToCanvas(centerOf(focus), fitting), scale);
}

/**
 * The node a tap at a view point inspects: the nearest named node within the hit
 * limit on screen; of equally near ones the first in the layout's order.
 */
export function hitTest(
  nodes: ReadonlyMap<number, TreeNode>,
  viewPoint: TreePoint,
  camera: TreeCamera,
  fitting: Pick<TreeFitting, 'fit' | 'origin'>,
): number | null {
  const canvas = viewToCanvas(camera, viewPoint);
  const x = canvas.x / fitting.fit + fitting.origin.x;
  const y = canvas.y / fitting.fit + fitting.origin.y;
  const limit = HIT_LIMIT / (camera.scale * fitting.fit);
  let best = limit * limit;
  let found: number | null = null;
  for (const [id, node] of nodes) {
    if (node.name === '') continue;
    const dx = node.point.x - x;
    const dy = node.point.y - y;
    const distance = dx * dx + dy * dy;
    if (distance < best) {
      best = distance;
      found = id;
    }
  }
  return found;
}

/**
 * The shorter turn from angle `start` to angle `end` (radians), between −π and π:
 * ((end − start + 3π) mod 2π) − π with a non-negative remainder.
 */
export function arcSweep(start: number, end: number): number {
  const turn = 2 * Math.PI;
  const shifted = (end - start + 3 * Math.PI) % turn;
  return (shifted < 0 ? shifted + turn : shifted) - Math.PI;
}

/** A node's drawn radius in layout units, by its kind. */
export function nodeRadius(kind: string): number {
  if (kind === 'k' || kind === 'c' || kind === 'a') return 135;
  if (kind === 'n') return 103;
  return 65;
}

/**
 * The move, in view pixels, that takes a picture drawn at camera `from` to where camera
 * `to` puts it: scale about the view's top-left corner, then translate.
 */
export function cameraShift(from: TreeCamera, to: TreeCamera): TreeCamera {
  const scale = to.scale / from.scale;
  return { scale, x: to.x - scale * from.x, y: to.y - scale * from.y };
}
