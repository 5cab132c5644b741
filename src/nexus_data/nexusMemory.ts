/*
 * Keeps the last nexus id and, under a separate key for each nexus, its last node id in local
 * storage; an empty stored value reads as null.
 */
import { readLocal, writeLocal } from "../foundation/storage/localValues";

const LAST_NEXUS_KEY = "qor_last_nexus_id";
const lastNodeKey = (nexusId: string) => `qor_last_node_id__${nexusId}`;

const read = (key: string) => readLocal(key) || null;
const write = writeLocal;

export const readLastNexusId = () => read(LAST_NEXUS_KEY);
export const storeLastNexusId = (nexusId: string | null) => write(LAST_NEXUS_KEY, nexusId);
export const readLastNodeId = (nexusId: string) => read(lastNodeKey(nexusId));
export const storeLastNodeId = (nexusId: string, nodeId: string) => write(lastNodeKey(nexusId), nodeId);
