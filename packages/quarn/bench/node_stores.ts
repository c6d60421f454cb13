/*
 * Joins the engine's name and the peers' names into one typed list, and turns a chosen name into a
 * store by calling the engine's factory or the peers'.
 */
import { makeNodeEngineStore } from './engine_store_node.ts';
import { makeNodePeer, nodePeerNames, type NodePeerName } from './node_peers.ts';
import type { BenchStore } from './workloads.ts';

export const engineStoreName = 'quarn';
export const nodeStoreNames = [engineStoreName, ...nodePeerNames] as const;
export type NodeStoreName = (typeof nodeStoreNames)[number];

export async function makeNodeStore(name: NodeStoreName, dir: string): Promise<BenchStore> {
  if (name === engineStoreName) return makeNodeEngineStore(dir);
  return makeNodePeer(name as NodePeerName, dir);
}
