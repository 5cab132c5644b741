import { useCallback, useEffect, useRef, useState } from "react";
import { bytesToBase64, uuidFromBytes } from "../../foundation/mls/encoding";
import {
  deviceStanding,
  onDeviceStandingChange,
  recheckDeviceStanding,
} from "../../foundation/mls/deviceStanding";
import { getMlsClient } from "../../foundation/mls/getMlsClient";
import { holdsGroup } from "../../foundation/mls/holdsGroup";
import type { MlsClient } from "../../foundation/mls/mlsClient";
import {
  channelGroupKey,
  defaultChannelGroupServices,
  outOfGroup,
  prepareChannelGroup,
  type ChannelGroupServices,
} from "./channelGroup";
import { takeChannelCommit } from "./channelCommit";
import { joinChannelWelcome } from "./channelJoin";
import type { ChannelMembership, CommunityLeft } from "./channelTrust";
import { keepText, keptText, openText } from "./channelTexts";
import { rememberCommunity } from "./channelCommunities";
import { forgetChannel } from "./forgetChannel";
import { useLeftCommunitiesForgotten } from "./useLeftCommunities";
import { useChannelTurns } from "./useChannelTurns";
import { useMemberFollowUp } from "./useMemberFollowUp";

export interface ChannelEncryptionArgs {
  /** None until the own profile has loaded. */
  username: string | null;
  nodeId: string | null;
  /** Keeps its identity while the sorted names stay the same. */
  memberNames: readonly string[];
  encrypted: boolean;
  apiBase: string;
  token: string | null;
  /**
   * The members of a channel's community, read afresh: welcomes and commits are checked against
   * them, and the open channel's group follows them. Without it only the open community's
   * loaded members are known.
   */
  membership?: ChannelMembership;
  /**
   * Whether the instance confirms that the user has left a channel's community: its group and
   * texts are then forgotten on this device. Without it nothing is forgotten.
   */
  communityLeft?: CommunityLeft;
  /** The encrypted bodies of a channel's messages that the screen holds. */
  channelBodies?: (nodeId: string) => readonly string[];
  /** The community holding a channel on the screen, when one does. */
  channelCommunity?: (nodeId: string) => string | null;
  /**
   * The user's communities as the screen holds them (their ids, in one text): when they change,
   * and on each reconnect, channels of communities the user is no longer in are forgotten here.
   */
  communities?: string;
  /** The real-time connection is open: a reconnect may follow a sign-in on another device. */
  connected?: boolean;
  /** The MLS access; replaced in tests. */
  services?: ChannelGroupServices;
}

export interface ChannelEncryption {
  encrypt: (text: string) => Promise<string | null>;
  decrypt: (ciphertext: string) => Promise<string | null>;
  /**
   * The text of a message that just arrived in any channel of the user, read with that
   * channel's group when this device holds it (the open channel's decryption is shared, so
   * the message is decrypted once); null when it cannot be read here.
   */
  readMessage: (nodeId: string, ciphertext: string) => Promise<string | null>;
  /**
   * Joins a channel's group from a Welcome once it is trusted (sent by a member whose leaf
   * carries that member's published key); completes with the group's UUID text once settled,
   * null when it may be tried again.
   */
  joinWithWelcome: (
    welcomeB64: string,
    sender?: string | null,
    nodeId?: string | null,
    nexusId?: string | null,
  ) => Promise<string | null>;
  /**
   * Takes a commit another member made in a channel's group (a member added or removed), after
   * every welcome and commit handed before it, once its sender and its change agree with the
   * community's members; completes with the group's epoch once the commit is taken (or was
   * already), null when it may be handed again.
   */
  applyCommit: (
    commitB64: string,
    groupId: string,
    nodeId?: string | null,
    sender?: string | null,
    nexusId?: string | null,
  ) => Promise<number | null>;
  /**
   * Puts a member who came back to a channel's community, after its group moved on without him,
   * back into the group when this device holds it: his out-of-date leaf replaced (or, if gone,
   * added again) with his published key package, and a welcome sent to him.
   */
  welcomeBack: (groupUuid: string, nodeId: string, username: string, nexusId: string | null) => Promise<void>;
  /** The channel's flag, or a group of the channel held by this account. */
  encrypted: boolean;
  ready: boolean;
  /** Another device of the user holds the user's encrypted channels: nothing is sent from here. */
  otherDevice: boolean;
  error: string | null;
}

interface Held {
  client: MlsClient;
  groupId: Uint8Array;
  nodeId: string;
}

const encoder = new TextEncoder();
const defaultServices = defaultChannelGroupServices(getMlsClient);
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The MLS group of the selected encrypted channel: prepared, used to encrypt and decrypt. */
export function useChannelEncryption({
  username,
  nodeId,
  memberNames,
  encrypted,
  apiBase,
  token,
  membership,
  communityLeft,
  channelBodies,
  channelCommunity,
  communities = "",
  connected = false,
  services = defaultServices,
}: ChannelEncryptionArgs): ChannelEncryption {
  const [ready, setReady] = useState(false);
  const [groupHere, setGroupHere] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [otherDevice, setOtherDevice] = useState(false);
  const otherDeviceNow = useRef(otherDevice);
  useEffect(() => {
    otherDeviceNow.current = otherDevice;
  });
  const [standingChanges, setStandingChanges] = useState(0);
  const held = useRef<Held | null>(null);
  // The engine this screen has started, if any: a plain channel alone never loads it.
  const engine = useRef<MlsClient | null>(null);
  // An MLS message key is spent on first use, so each ciphertext is decrypted once per group.
  const plaintexts = useRef(new Map<string, Promise<string | null>>());
  const pass = useRef(0);
  const inTurn = useChannelTurns(username);
  // Counts the commits taken into the open channel's group: messages that failed before are tried again.
  const [epochs, setEpochs] = useState(0);
  const latest = {
    username,
    nodeId,
    apiBase,
    token,
    memberNames,
    membership,
    communityLeft,
    channelBodies,
    channelCommunity,
  };
  const target = useRef(latest);
  useEffect(() => {
    target.current = latest;
  });
  /** The channel's community members now; the open community's loaded ones without a reader. */
  const membersOf = useCallback(async (channel: string, nexusId: string | null) => {
    const { membership: read, nodeId: selected, memberNames: loaded, username: me } = target.current;
    if (read) return read(channel, nexusId);
    return channel === selected && loaded.length > 0 && me ? new Set([...loaded, me]) : null;
  }, []);
  const memberKey = [...memberNames].sort().join("\n");

  /**
   * True when this user is not in the channel's community (left or removed): its welcomes and
   * commits are let be without a word, and once the instance confirms the leaving, the channel's
   * group and texts are forgotten on this device.
   */
  const awayFrom = useCallback(
    async (channel: string, nexusId: string | null, members: ReadonlySet<string> | null) => {
      const { username: me, apiBase: instance, communityLeft: left } = target.current;
      if (!me || members?.has(me)) return false;
      if (!(await left?.(channel, nexusId))) return members !== null;
      await forgetChannel(me, instance, channel, services.store, target.current.channelBodies?.(channel));
      if (held.current?.nodeId === channel) {
        held.current = null;
        setReady(false);
      }
      return true;
    },
    [services],
  );

  useEffect(() => {
    const round = ++pass.current;
    // Never encrypt or decrypt with the group of another channel.
    held.current = null;
    plaintexts.current = new Map();
    setReady(false);
    setError(null);
    setGroupHere(false);
    if (!username || !nodeId || !token) return;
    const isCurrent = () => pass.current === round;
    const prepare = async () => {
      // A channel whose group this account holds is encrypted, whether or not its flag came.
      if (!encrypted) {
        const key = channelGroupKey(username, apiBase, nodeId);
        const stored = await services.store.get(key);
        const held = stored instanceof Uint8Array || (await outOfGroup(services.store, key, stored));
        if (!isCurrent() || !held) return;
        setGroupHere(true);
      }
      // Another device of the user holds the user's encrypted channels: this one neither makes
      // a group nor writes to an old one.
      const client = await services.getClient(username, apiBase);
      engine.current = client;
      const standing = await deviceStanding(client, token, services.fetchKeyPackage);
      if (!isCurrent()) return;
      setOtherDevice(standing === "elsewhere");
      if (standing === "elsewhere") return;
      const prepared = await prepareChannelGroup(
        {
          username,
          nodeId,
          memberNames: memberKey === "" ? [] : memberKey.split("\n"),
          apiBase,
          token,
          isCurrent,
        },
        services,
      );
      if (!isCurrent() || prepared.state !== "ready") return;
      held.current = { client: prepared.client, groupId: prepared.groupId, nodeId };
      setReady(true);
      const community = target.current.channelCommunity?.(nodeId);
      if (community) await rememberCommunity(services.store, username, apiBase, nodeId, community);
    };
    prepare().catch((failure: unknown) => {
      if (isCurrent()) setError(messageOf(failure));
    });
  }, [username, nodeId, memberKey, encrypted, apiBase, token, services, standingChanges]);

  // The standing changes when the user signs in on another device, or again on this one.
  useEffect(
    () =>
      onDeviceStandingChange((engine, standing) => {
        const { username: me } = target.current;
        if (engine.identity !== me || (standing === "elsewhere") === otherDeviceNow.current) return;
        setStandingChanges((count) => count + 1);
      }),
    [],
  );

  // A (re)connect may follow a sign-in on another device: this device's standing is looked up
  // again, and a change of it prepares the channel afresh.
  const seenConnected = useRef(connected);
  useEffect(() => {
    const reconnected = connected && !seenConnected.current;
    seenConnected.current = connected;
    const client = engine.current;
    if (!reconnected || !client || client.identity !== username || !token) return;
    void recheckDeviceStanding(client, token, services.fetchKeyPackage);
  }, [connected, username, token, services]);

  const encrypt = useCallback(async (text: string) => {
    const group = held.current;
    if (!group) return null;
    try {
      const ciphertext = bytesToBase64(
        await group.client.encrypt_application_message(group.groupId, encoder.encode(text)),
      );
      // The sender cannot decrypt its own message: its text is kept sealed on the device.
      await keepText(group.client.identity, target.current.apiBase, group.nodeId, ciphertext, text);
      return ciphertext;
    } catch {
      return null;
    }
  }, []);

  // A new function after each commit taken, so messages that failed are decrypted again, and
  // when the device's standing changes.
  const decrypt = useCallback(
    (ciphertext: string) => {
      const group = held.current;
      if (!group) {
        // A device that no longer holds the channel still reads what it kept of it.
        const { username: me, nodeId: channel, apiBase: instance } = target.current;
        if (!otherDevice || !me || !channel) return Promise.resolve(null);
        return keptText(me, instance, channel, ciphertext);
      }
      const cache = plaintexts.current;
      let plaintext = cache.get(ciphertext);
      if (!plaintext) {
        plaintext = openText(group.client, group.groupId, target.current.apiBase, group.nodeId, ciphertext);
        cache.set(ciphertext, plaintext);
      }
      return plaintext;
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- renewed by each commit taken
    [epochs, otherDevice],
  );

  const joinNow = useCallback(
    async (welcomeB64: string, sender: string | null, forNode: string | null, nexusId: string | null) => {
      const { username: identity, nodeId: selected, apiBase: instance, token: session } = target.current;
      const channel = forNode ?? selected;
      if (!identity || !channel || !session) return null;
      try {
        const joined = await joinChannelWelcome(
          { welcomeB64, sender, channel, nexusId },
          { identity, instance, token: session },
          { services, membersOf, awayFrom },
        );
        if (!joined) return null;
        const community = nexusId ?? target.current.channelCommunity?.(channel);
        if (community) await rememberCommunity(services.store, identity, instance, channel, community);
        // Also when the channel was opened meanwhile: its preparation found no group yet.
        if (target.current.nodeId === channel) {
          held.current = { ...joined, nodeId: channel };
          plaintexts.current = new Map();
          setReady(true);
        }
        return uuidFromBytes(joined.groupId);
      } catch (failure) {
        setError(messageOf(failure));
        return null;
      }
    },
    [services, membersOf, awayFrom],
  );

  const joinWithWelcome = useCallback(
    (
      welcomeB64: string,
      sender: string | null = null,
      forNode: string | null = null,
      nexusId: string | null = null,
    ) => inTurn(() => joinNow(welcomeB64, sender, forNode, nexusId)),
    [inTurn, joinNow],
  );

  const applyCommit = useCallback(
    (
      commitB64: string,
      groupUuid: string,
      forNode: string | null = null,
      sender: string | null = null,
      nexusId: string | null = null,
    ) =>
      inTurn(async () => {
        const { username: identity, nodeId: selected, apiBase: instance, token: session } = target.current;
        const channel = forNode ?? selected;
        if (!identity || !channel || !session) return null;
        const outcome = await takeChannelCommit(
          { commitB64, groupUuid, channel, sender, nexusId },
          { identity, instance, token: session },
          { services, membersOf, awayFrom },
        );
        if (outcome.state === "left behind" && held.current?.nodeId === channel) {
          held.current = null;
          setReady(false);
        }
        if (outcome.state !== "taken") return null;
        const group = held.current;
        if (outcome.changed && group && uuidFromBytes(group.groupId) === groupUuid) {
          plaintexts.current = new Map();
          setEpochs((count) => count + 1);
        }
        return outcome.epoch;
      }),
    [services, inTurn, membersOf, awayFrom],
  );

  const decryptNow = useRef(decrypt);
  useEffect(() => {
    decryptNow.current = decrypt;
  });
  const readMessage = useCallback(
    (channel: string, ciphertext: string) => {
      if (held.current?.nodeId === channel) return decryptNow.current(ciphertext);
      // After the welcomes and commits handed before the message: it may need one of them.
      return inTurn(async () => {
        const { username: me, apiBase: instance, token: session } = target.current;
        if (!me || !session) return null;
        const client = await services.getClient(me, instance);
        if ((await deviceStanding(client, session, services.fetchKeyPackage)) === "elsewhere") return null;
        const stored = await services.store.get(channelGroupKey(me, instance, channel));
        if (!(stored instanceof Uint8Array) || !(await holdsGroup(client, stored))) return null;
        return openText(client, stored, instance, channel, ciphertext);
      }).catch(() => null);
    },
    [inTurn, services],
  );

  const forgotten = useCallback((channels: readonly string[]) => {
    const group = held.current;
    if (!group || !channels.includes(group.nodeId)) return;
    held.current = null;
    setReady(false);
  }, []);
  useLeftCommunitiesForgotten({
    username,
    apiBase,
    token,
    connected,
    communities,
    store: services.store,
    inTurn,
    onForgotten: forgotten,
  });

  const followed = useCallback(() => {
    const { username: me, nodeId: channel, apiBase: instance, token: session } = target.current;
    return { group: held.current, me, channel, apiBase: instance, token: session };
  }, []);
  const { welcomeBack } = useMemberFollowUp({
    ready,
    memberKey,
    current: followed,
    membersOf,
    inTurn,
    services,
  });

  return {
    encrypt,
    decrypt,
    readMessage,
    joinWithWelcome,
    applyCommit,
    welcomeBack,
    encrypted: encrypted || groupHere,
    otherDevice,
    ready,
    error,
  };
}
