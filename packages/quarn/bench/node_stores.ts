import { makeNodePeer, nodePeerNames, type NodePeerName } from './node_peers.ts';
import type { BenchStore } from './workloads.ts';

export const engineStoreName = 'quarn';
export const nodeStoreNames = [...nodePeerNames] as const;
export type NodeStoreName = (typeof nodeStoreNames)[number];

export async function makeNodeStore(name: NodeStoreName, dir: string): Promise<BenchStore> {
  return makeNodePeer(name as NodePeerName, dir);
}
