import type { MlsClient } from "./mlsClient";

/** True when the client holds the group's state (it created or joined the group). */
export async function holdsGroup(client: MlsClient, groupId: Uint8Array): Promise<boolean> {
  try {
    await client.group_epoch(groupId);
    return true;
  } catch {
    return false;
  }
}
