/**
 * One job of the tree client's background decoder: a large JSON answer read from its
 * bytes with the same readers the page uses, as the reply to send back.
 */
import { readTreeLayout } from './passive_tree_layout';
import { packTreeLayout } from './passive_tree_transfer';
import type { TreeDecodeReply, TreeDecodeRequest } from './passive_tree_http';

/** The reply to a job and the buffers to hand over with it. */
export function runDecodeJob({ id, reader, bytes }: TreeDecodeRequest): { reply: TreeDecodeReply; transfer: ArrayBuffer[] } {
  const text = new TextDecoder().decode(bytes);
  if (text.trim() === '') return { reply: { id, outcome: 'empty' }, transfer: [] };
  try {
    if (reader === 'layout') {
      const { packed, transfer } = packTreeLayout(readTreeLayout(text));
      return { reply: { id, outcome: 'value', value: packed }, transfer };
    }
    return { reply: { id, outcome: 'value', value: JSON.parse(text) as unknown }, transfer: [] };
  } catch (error) {
    return { reply: { id, outcome: 'unreadable', message: error instanceof Error ? error.message : 'unreadable answer' }, transfer: [] };
  }
}
