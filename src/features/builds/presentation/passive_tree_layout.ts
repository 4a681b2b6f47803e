/**
 * The passive tree's files as the viewer reads them: the layout file (nodes,
 * edges, sprite frames and the atlas path), the node-text file and the loaded
 * tree they make up together.
 */
import { isJsonObject, type JsonObject } from '../../../core/records/json_text';
import { isIntegerLiteral, isOrderedObject, orderedJsonSteps, type OrderedJson, type OrderedJsonObject } from './passive_tree_json';
import { runInSlices, runToEnd, yieldToEventLoop, type SliceOptions } from './passive_tree_slices';

export interface TreePoint {
  readonly x: number;
  readonly y: number;
}

export interface TreeNode {
  readonly kind: string;
  readonly name: string;
  /** Position in layout units. */
  readonly point: TreePoint;
  /** Index into the sprite frames, or null. */
  readonly sprite: number | null;
}

export interface TreeEdge {
  /** Centre of the arc, or null for a straight line. */
  readonly center: TreePoint | null;
  readonly from: number;
  readonly to: number;
}

/** Where one sprite sits in the atlas image, in image pixels. */
export interface TreeFrame {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A decoded atlas image; the page that loaded it closes it. */
export type TreeAtlas = ImageBitmap;

/** A loaded tree. */
export interface TreeLayout {
  /** Node id -> node, in the layout file's order. */
  readonly nodes: ReadonlyMap<number, TreeNode>;
  readonly edges: readonly TreeEdge[];
  /** The node-text file, or an empty object. */
  readonly texts: JsonObject;
  readonly atlas: TreeAtlas | null;
  readonly frames: readonly TreeFrame[];
}

/** The layout file cannot be read as a tree. */
export class TreeFormatError extends Error {
  override readonly name = 'TreeFormatError';
}

/** Message of a layout without any usable node. */
export const NO_TREE_NODES = 'Pasif düğüm bulunamadı.';

const DECIMAL_ID = /^[+-]?\d+$/;

function idOfKey(key: string): number | null {
  if (!DECIMAL_ID.test(key)) return null;
  const id = Number(key);
  return Number.isSafeInteger(id) ? id + 0 : null;
}

/** `value`, read from `holder` under `key`, as an integer; null for anything else (5.0 included). */
function asInteger(value: OrderedJson | undefined, holder: object, key: string | number): number | null {
  if (typeof value !== 'number' || !isIntegerLiteral(holder, key) || !Number.isSafeInteger(value)) return null;
  return value + 0;
}

function optionalText(node: OrderedJsonObject, key: string, id: number): string {
  const value = node.get(key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TreeFormatError(`node ${id}: "${key}" is not a text`);
  return value;
}

/** An object member that may be missing or null; anything but an object then fails. */
function optionalObject(holder: OrderedJsonObject, key: string): OrderedJsonObject | null {
  const value = holder.get(key);
  if (value === undefined || value === null) return null;
  if (!isOrderedObject(value)) throw new TreeFormatError(`"${key}" is not an object`);
  return value;
}

/** The layout file's top object; a missing body or any other value fails. */
export function layoutObjectOf(value: OrderedJson | null): OrderedJsonObject {
  if (!isOrderedObject(value)) throw new TreeFormatError('the layout is not a JSON object');
  return value;
}

/** Node entries or edges read between two looks at the clock while the layout is read in slices. */
const ENTRIES_PER_STEP = 256;

/** The nodes of the layout object, in file order. */
export function readTreeNodes(layout: OrderedJsonObject): Map<number, TreeNode> {
  return runToEnd(treeNodeSteps(layout));
}

/** `readTreeNodes` as steps of a few hundred entries (see `runInSlices`). */
export function* treeNodeSteps(layout: OrderedJsonObject): Generator<void, Map<number, TreeNode>, void> {
  const entries = layout.get('nodes');
  if (!isOrderedObject(entries)) throw new TreeFormatError('"nodes" is not an object');
  const nodes = new Map<number, TreeNode>();
  let counted = 0;
  for (const [key, value] of entries) {
    if (++counted % ENTRIES_PER_STEP === 0) yield;
    if (!isOrderedObject(value)) throw new TreeFormatError(`node "${key}" is not an object`);
    const id = idOfKey(key);
    const x = value.get('x');
    const y = value.get('y');
    if (id === null || typeof x !== 'number' || typeof y !== 'number') continue;
    const sprite = value.get('i');
    let spriteIndex: number | null = null;
    if (sprite !== undefined && sprite !== null) {
      spriteIndex = asInteger(sprite, value, 'i');
      if (spriteIndex === null) throw new TreeFormatError(`node ${id}: "i" is not an integer`);
    }
    // A later entry with the same id keeps the earlier one's place (Map.set does).
    nodes.set(id, {
      point: { x, y },
      name: optionalText(value, 'n', id),
      kind: optionalText(value, 'k', id),
      sprite: spriteIndex,
    });
  }
  if (nodes.size === 0) throw new TreeFormatError(NO_TREE_NODES);
  return nodes;
}

/** The edges of the layout object between nodes it holds, in file order. */
export function readTreeEdges(layout: OrderedJsonObject, nodes: ReadonlyMap<number, TreeNode>): TreeEdge[] {
  return runToEnd(treeEdgeSteps(layout, nodes));
}

/** `readTreeEdges` as steps of a few hundred edges (see `runInSlices`). */
export function* treeEdgeSteps(layout: OrderedJsonObject, nodes: ReadonlyMap<number, TreeNode>): Generator<void, TreeEdge[], void> {
  const entries = layout.get('edges');
  if (!Array.isArray(entries)) throw new TreeFormatError('"edges" is not a list');
  const edges: TreeEdge[] = [];
  let counted = 0;
  for (const entry of entries as readonly OrderedJson[]) {
    if (++counted % ENTRIES_PER_STEP === 0) yield;
    if (!Array.isArray(entry) || entry.length < 2) continue;
    const list = entry as readonly OrderedJson[];
    const from = asInteger(list[0], list, 0);
    const to = asInteger(list[1], list, 1);
    if (from === null || to === null || !nodes.has(from) || !nodes.has(to)) continue;
    let center: TreePoint | null = null;
    if (list.length >= 5) {
      const [, , x, y] = list;
      if (typeof x !== 'number' || typeof y !== 'number') throw new TreeFormatError('an arc centre is not a number');
      center = { x, y };
    }
    edges.push({ from, to, center });
  }
  return edges;
}

/** The layout file's text read into what the page needs of it. */
export interface TreeLayoutRead {
  readonly nodes: Map<number, TreeNode>;
  readonly edges: TreeEdge[];
  /** The atlas image's path below the asset base, or null. */
  readonly atlasPath: string | null;
  readonly frames: TreeFrame[];
}

/** Reads the layout file's text, its nodes, edges, atlas path and frames, as steps (see `runInSlices`). */
export function* treeLayoutSteps(text: string): Generator<void, TreeLayoutRead, void> {
  const layout = layoutObjectOf(yield* orderedJsonSteps(text));
  const nodes = yield* treeNodeSteps(layout);
  const edges = yield* treeEdgeSteps(layout, nodes);
  return { nodes, edges, atlasPath: readAtlasPath(layout), frames: readTreeFrames(layout) };
}

/** Reads the layout file's text at once (as the background decoder does). */
export function readTreeLayout(text: string): TreeLayoutRead {
  return runToEnd(treeLayoutSteps(text));
}

/**
 * Reads the layout file's text in slices (see `runInSlices`), the first in a task of its
 * own: the task that decoded the answer into text has spent its share already.
 */
export async function readTreeLayoutInSlices(text: string, options: SliceOptions = {}): Promise<TreeLayoutRead> {
  await (options.pause ?? yieldToEventLoop)();
  return runInSlices(treeLayoutSteps(text), options);
}

/** The atlas image's path below the asset base ("assets" → "lo" → "skills"), when it is a text. */
export function readAtlasPath(layout: OrderedJsonObject): string | null {
  const assets = optionalObject(layout, 'assets');
  const lo = assets === null ? null : optionalObject(assets, 'lo');
  const path = lo?.get('skills');
  return typeof path === 'string' ? path : null;
}

/** The sprite frames ("atlas" → "skills" → "f"); an empty list when any step is missing. */
export function readTreeFrames(layout: OrderedJsonObject): TreeFrame[] {
  const atlas = optionalObject(layout, 'atlas');
  const skills = atlas === null ? null : optionalObject(atlas, 'skills');
  const list = skills?.get('f');
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TreeFormatError('"f" is not a list');
  return (list as readonly OrderedJson[]).map((frame) => {
    if (!Array.isArray(frame) || frame.length < 4) throw new TreeFormatError('a sprite frame is not a list of four numbers');
    const [left, top, width, height] = frame as readonly OrderedJson[];
    if (typeof left !== 'number' || typeof top !== 'number' || typeof width !== 'number' || typeof height !== 'number') {
      throw new TreeFormatError('a sprite frame holds something other than a number');
    }
    return { left, top, width, height };
  });
}

/**
 * The description lines of a node in the node-text file: the texts of the list
 * under "s" of its entry; anything else gives no lines.
 */
export function nodeDescriptionLines(texts: JsonObject, id: number): string[] {
  const key = String(id);
  if (!Object.hasOwn(texts, key)) return [];
  const entry = texts[key];
  if (!isJsonObject(entry) || !Object.hasOwn(entry, 's')) return [];
  const lines = entry.s;
  return Array.isArray(lines) ? lines.filter((line): line is string => typeof line === 'string') : [];
}
