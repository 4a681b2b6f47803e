/** The tree client's background decoder, run as a module worker: one job a message. */
import { runDecodeJob } from './passive_tree_decode_job';
import type { TreeDecodeReply, TreeDecodeRequest } from './passive_tree_http';

interface DecoderScope {
  onmessage: ((event: MessageEvent<TreeDecodeRequest>) => void) | null;
  postMessage(message: TreeDecodeReply, transfer: Transferable[]): void;
}

const scope = self as unknown as DecoderScope;

scope.onmessage = ({ data }) => {
  const { reply, transfer } = runDecodeJob(data);
  scope.postMessage(reply, transfer);
};
