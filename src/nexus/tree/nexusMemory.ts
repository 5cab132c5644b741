/**
 * Remembers the last nexus and, under a separate key per nexus, its last node in localStorage,
 * with storage failures absorbed by the shared read and write.
 */
const LAST_NEXUS_KEY = "qor_last_nexus_id";
const lastNodeKey = (nexusId: string) => `qor_last_node_id__${nexusId}`;

function read(key: string): string | null {
  try {
    // A stored empty string also becomes null, so callers have one "nothing remembered" value.
    return localStorage.getItem(key) || null;
  } catch {
    return null;
  }
}

function write(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    // storage unavailable: the selection is simply not remembered
  }
}

export const readLastNexusId = () => read(LAST_NEXUS_KEY);
export const storeLastNexusId = (nexusId: string | null) => write(LAST_NEXUS_KEY, nexusId);
export const readLastNodeId = (nexusId: string) => read(lastNodeKey(nexusId));
export const storeLastNodeId = (nexusId: string, nodeId: string) => write(lastNodeKey(nexusId), nodeId);
