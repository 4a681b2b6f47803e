/**
 * A read layout packed for the trip from the background decoder to the page. Thousands
 * of small node and edge objects would each be rebuilt by the structured clone when the
 * message arrives, in one task of the page, and so would thousands of short texts;
 * numbers travel instead in typed arrays whose buffers are handed over without a copy,
 * the nodes' texts joined into one text with their ends beside it, and the page makes its
 * objects from them. File order is the order of the arrays.
 */
import type { TreeEdge, TreeFrame, TreeLayoutRead, TreeNode, TreePoint } from './passive_tree_layout';

export interface PackedTreeLayout {
  /** Per node: id, x, y and sprite index (NaN for none). */
  readonly nodeNumbers: Float64Array;
  /** Every node's name, then its kind, one after another. */
  readonly nodeTexts: string;
  /** Per node: where its name ends and where its kind ends in `nodeTexts`. */
  readonly nodeTextEnds: Uint32Array;
  /** Per edge: from, to and the arc centre's x and y (NaN for a straight line). */
  readonly edgeNumbers: Float64Array;
  readonly atlasPath: string | null;
  readonly frames: readonly TreeFrame[];
}

/** Packs a read layout; its buffers are listed for handing over with the message. */
export function packTreeLayout(read: TreeLayoutRead): { packed: PackedTreeLayout; transfer: ArrayBuffer[] } {
  const nodeNumbers = new Float64Array(read.nodes.size * 4);
  const texts: string[] = [];
  const nodeTextEnds = new Uint32Array(read.nodes.size * 2);
  let length = 0;
  let at = 0;
  for (const [id, node] of read.nodes) {
    nodeNumbers[at++] = id;
    nodeNumbers[at++] = node.point.x;
    nodeNumbers[at++] = node.point.y;
    nodeNumbers[at++] = node.sprite ?? Number.NaN;
    texts.push(node.name, node.kind);
    nodeTextEnds[at / 2 - 2] = length += node.name.length;
    nodeTextEnds[at / 2 - 1] = length += node.kind.length;
  }
  const edgeNumbers = new Float64Array(read.edges.length * 4);
  at = 0;
  for (const edge of read.edges) {
    edgeNumbers[at++] = edge.from;
    edgeNumbers[at++] = edge.to;
    edgeNumbers[at++] = edge.center?.x ?? Number.NaN;
    edgeNumbers[at++] = edge.center?.y ?? Number.NaN;
  }
  const packed = { nodeNumbers, nodeTexts: texts.join(''), nodeTextEnds, edgeNumbers, atlasPath: read.atlasPath, frames: read.frames };
  return { packed, transfer: [nodeNumbers.buffer, nodeTextEnds.buffer, edgeNumbers.buffer] };
}

/** The read layout a packed one stands for. */
export function unpackTreeLayout(packed: PackedTreeLayout): TreeLayoutRead {
  const { nodeNumbers, nodeTexts, nodeTextEnds, edgeNumbers } = packed;
  const nodes = new Map<number, TreeNode>();
  let textAt = 0;
  for (let index = 0, at = 0; at < nodeNumbers.length; index += 2, at += 4) {
    const sprite = nodeNumbers[at + 3]!;
    const nameEnd = nodeTextEnds[index]!;
    const kindEnd = nodeTextEnds[index + 1]!;
    nodes.set(nodeNumbers[at]!, {
      point: { x: nodeNumbers[at + 1]!, y: nodeNumbers[at + 2]! },
      name: nodeTexts.slice(textAt, nameEnd),
      kind: nodeTexts.slice(nameEnd, kindEnd),
      sprite: Number.isNaN(sprite) ? null : sprite,
    });
    textAt = kindEnd;
  }
  const edges: TreeEdge[] = [];
  for (let at = 0; at < edgeNumbers.length; at += 4) {
    const x = edgeNumbers[at + 2]!;
    // A centre is two numbers from the file, never NaN (JSON has no NaN).
    const center: TreePoint | null = Number.isNaN(x) ? null : { x, y: edgeNumbers[at + 3]! };
    edges.push({ from: edgeNumbers[at]!, to: edgeNumbers[at + 1]!, center });
  }
  return { nodes, edges, atlasPath: packed.atlasPath, frames: [...packed.frames] };
}
