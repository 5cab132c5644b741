import { withDeviceLock } from "../../foundation/mls/deviceLock";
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

/** A welcome let be for now: whether this device may join it could not be told. */
export class JoinLater extends Error {}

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

/** A settled welcome: the peer, the group, and the pair's marks on the device once it is kept. */
export interface JoinedPairWelcome {
  creator: string;
  groupId: Uint8Array;
  verified: boolean;
  /** The pair's code changed and the user has not compared or dismissed it since (in any tab). */
  codeChanged: boolean;
}

/**
 * Joins the group of a one-to-one welcome once it is trusted, and keeps it for the pair it
 * belongs to (the group tells which). Completes with that peer, the group and the pair's marks
 * (a group that took the place of the pair's earlier one clears the verified mark and marks the
 * code as changed); with nothing when the welcome was refused or is for another device of the
 * user. Throws `JoinLater` when that cannot be told now.
 */
export async function joinPairWelcome(welcome: PairWelcome): Promise<JoinedPairWelcome | null> {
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
  if (standing === null) throw new JoinLater("this device's standing is not known");
  if (standing === "elsewhere") {
    console.warn("MLS: a welcome was let be: elsewhere");
    return null;
  }
  const keys = mlsPairStoreKeys(me, instance, creator);
  // One join per welcome on the device: a second tab handed the same welcome waits here, then
  // finds the group kept and joined, and shows what the first one stored.
  return withDeviceLock(keys.group, async () => {
    const { group, forgotten } = await readPair(me, instance, creator, async () => engine);
    const stored = forgotten ? true : group;
    // The pair names its group before the join, so a join cut short by a reload completes when
    // the welcome is handed again, and a completed one is never repeated.
    await keepPairGroup(keys, stored, groupId);
    if (!(await holdsGroup(engine, groupId)))
      await engine.join_group(bytes).catch((error: unknown) => {
        // Joined meanwhile by a tab without Web Locks.
        if (!(error instanceof MlsEngineError && error.code === "group_exists")) throw error;
      });
    const { verified, codeChanged } = await readPair(me, instance, creator, async () => engine);
    return { creator, groupId, verified, codeChanged };
  });
}
