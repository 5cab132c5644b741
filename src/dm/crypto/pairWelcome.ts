import { standingToJoin } from "../../foundation/mls/deviceStanding";
import { base64ToBytes, bytesFromUuid } from "../../foundation/mls/encoding";
import { holdsGroup } from "../../foundation/mls/holdsGroup";
import type { MlsClient } from "../../foundation/mls/mlsClient";
import { MlsEngineError } from "../../foundation/mls/mlsErrors";
import {
  trustedDmWelcome,
  trustedHeldDmGroup,
  WelcomeRefused,
  type DmWelcomeCheck,
} from "../../foundation/mls/welcomeTrust";
import { mlsPairStoreKeys, sortedPair } from "../keys/chatKeys";
import { keepPairGroup } from "./pairGroup";
import { readPair } from "./pairRecords";

const mayCreate = (me: string, peer: string) => sortedPair(me, peer)[0] === peer;

/**
 * The trusted pair and group of a welcome. One handed again after its key package is gone (a
 * later one was used since) is taken by the group the server names, when this client holds it.
 */
async function trustedGroup(check: DmWelcomeCheck, groupUuid: string | null) {
  try {
    const { peer, contents } = await trustedDmWelcome(check);
    return { peer, groupId: contents.groupId };
  } catch (error) {
    if (!(error instanceof MlsEngineError && error.code === "welcome_not_for_this_client") || !groupUuid)
      throw error;
    const groupId = bytesFromUuid(groupUuid);
    if (!(await holdsGroup(check.engine, groupId))) throw error;
    return { peer: await trustedHeldDmGroup(check, groupId), groupId };
  }
}

export interface PairWelcome {
  engine: MlsClient;
  me: string;
  instance: string;
  token: string;
  welcomeB64: string;
  /** The sender the server names, when it does. */
  sender: string | null;
  /** The group the server names, when it does. */
  groupUuid: string | null;
}

/**
 * Joins the group of a one-to-one welcome once it is trusted, and keeps it for the pair it
 * belongs to (the group tells which). Completes with that peer, the group and whether it took
 * the place of the pair's earlier group; with nothing when the welcome was refused or let be.
 */
export async function joinPairWelcome(
  welcome: PairWelcome,
): Promise<{ creator: string; groupId: Uint8Array; replaces: boolean } | null> {
  const { engine, me, instance, token, sender } = welcome;
  const bytes = base64ToBytes(welcome.welcomeB64);
  let trusted: Awaited<ReturnType<typeof trustedGroup>>;
  try {
    trusted = await trustedGroup({ engine, me, welcome: bytes, sender, token, mayCreate }, welcome.groupUuid);
  } catch (error) {
    if (!(error instanceof WelcomeRefused)) throw error;
    // Nothing of the welcome is kept, and nothing of it is logged but the reason.
    console.warn(`MLS: a welcome was refused: ${error.message}`);
    return null;
  }
  const { peer: creator, groupId } = trusted;
  // Nothing of it is kept on a device whose user has moved to another one, nor while that
  // cannot be told: the instance hands the welcome again at the next connection.
  const standing = await standingToJoin(engine, token);
  if (standing === "elsewhere" || standing === null) {
    console.warn(`MLS: a welcome was let be: ${standing ?? "this device's standing is not known"}`);
    return null;
  }
  const { group, forgotten } = await readPair(me, instance, creator, async () => engine);
  const stored = forgotten ? true : group;
  // The pair names its group before the join, so a join cut short by a reload completes when
  // the welcome is handed again, and a completed one is never repeated.
  const replaces = await keepPairGroup(mlsPairStoreKeys(me, instance, creator), stored, groupId);
  if (!(await holdsGroup(engine, groupId)))
    await engine.join_group(bytes).catch((error: unknown) => {
      // The same welcome handed twice at once: the other hand joined it meanwhile.
      if (!(error instanceof MlsEngineError && error.code === "group_exists")) throw error;
    });
  return { creator, groupId, replaces };
}
