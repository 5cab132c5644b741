import { useCallback, useEffect, useRef, useState } from "react";
import { keepLoading, worthRetrying } from "../../foundation/http/keepLoading";
import { uuidFromBytes } from "../../foundation/mls/encoding";
import { deviceStanding } from "../../foundation/mls/deviceStanding";
import { getMlsClient } from "../../foundation/mls/getMlsClient";
import { tellGroupChanged } from "../../foundation/mls/groupNews";
import type { MlsClient } from "../../foundation/mls/mlsClient";
import {
  channelGroupKey,
  defaultChannelGroupServices,
  outOfGroup,
  prepareChannelGroup,
} from "./channelGroup";
import { takeChannelCommit } from "./channelCommit";
import type { ChannelEncryption, ChannelEncryptionArgs } from "./channelEncryptionContract";
import { joinChannelWelcome } from "./channelJoin";
import {
  keptElsewhere,
  keptText,
  keptTextName,
  onChannelTextsKeptElsewhere,
  openText,
  sealText,
} from "./channelTexts";
import { heldChannelGroup } from "../../foundation/mls/channelSend";
import { rememberCommunity } from "./channelCommunities";
import { forgetChannel } from "./forgetChannel";
import { useLeftCommunitiesForgotten } from "./useLeftCommunities";
import { useChannelStanding } from "./useChannelStanding";
import { useChannelTurns } from "./useChannelTurns";
import { useGroupFromOtherTabs } from "./useGroupFromOtherTabs";
import { useMemberFollowUp } from "./useMemberFollowUp";

interface Held {
  client: MlsClient;
  groupId: Uint8Array;
  nodeId: string;
}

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
  const [failed, setFailed] = useState(false);
  // Bumped by `retry`: the preparation of the open channel runs again.
  const [attempt, setAttempt] = useState(0);
  const { otherDevice, setOtherDevice, standingChanges, engine } = useChannelStanding({
    username,
    token,
    connected,
    services,
  });
  const held = useRef<Held | null>(null);
  // An MLS message key is spent on first use, so each ciphertext is decrypted once per group.
  const plaintexts = useRef(new Map<string, Promise<string | null>>());
  // The open channel's messages that could not be read, by the name their text would be kept under.
  const unread = useRef(new Map<string, string>());
  const readableAgain = useRef(new Set<(ciphertexts: readonly string[]) => void>());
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
    unread.current = new Map();
    setReady(false);
    setError(null);
    setFailed(false);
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
      tellGroupChanged(channelGroupKey(username, apiBase, nodeId));
      const community = target.current.channelCommunity?.(nodeId);
      if (community) await rememberCommunity(services.store, username, apiBase, nodeId, community);
    };
    // A failed preparation (the instance or the engine unreachable for a moment) is tried again:
    // a channel whose group this user makes would otherwise wait for keys until it is reopened.
    return keepLoading((failures) =>
      prepare().then(
        () => {
          if (isCurrent()) {
            setError(null);
            setFailed(false);
          }
          return true;
        },
        (failure: unknown) => {
          if (!isCurrent()) return true;
          if (failures === 0) setError(messageOf(failure));
          // Shown until a try goes through; `retry` tries again at once, also after a failure
          // no later try would mend.
          setFailed(true);
          return !worthRetrying(failure);
        },
      ),
    );
  }, [
    username,
    nodeId,
    memberKey,
    encrypted,
    apiBase,
    token,
    services,
    standingChanges,
    setOtherDevice,
    engine,
    attempt,
  ]);
  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  const encrypt = useCallback(async (text: string) => {
    const group = held.current;
    if (!group) return null;
    try {
      return await sealText(group.client, group.groupId, target.current.apiBase, group.nodeId, text);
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
        const { apiBase: instance } = target.current;
        const missing = unread.current;
        plaintext = openText(group.client, group.groupId, instance, group.nodeId, ciphertext).then(
          async (text) => {
            if (text !== null) return text;
            // Another tab may have read it first: its note names the text, which is read then.
            // A text it kept before this one listened is read here.
            missing.set(await keptTextName(group.nodeId, ciphertext), ciphertext);
            return keptText(group.client.identity, instance, group.nodeId, ciphertext);
          },
        );
        cache.set(ciphertext, plaintext);
      }
      return plaintext;
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- renewed by each commit taken
    [epochs, otherDevice],
  );

  /** The held group took a commit: messages that could not be read with it are tried again. */
  const movedOn = useCallback(() => {
    plaintexts.current = new Map();
    unread.current = new Map();
    setEpochs((count) => count + 1);
  }, []);
  const release = useCallback(() => {
    held.current = null;
    setReady(false);
  }, []);

  const hold = useCallback((client: MlsClient, groupId: Uint8Array, channel: string) => {
    held.current = { client, groupId, nodeId: channel };
    plaintexts.current = new Map();
    unread.current = new Map();
    setReady(true);
  }, []);
  useGroupFromOtherTabs({
    username,
    nodeId,
    apiBase,
    services,
    inTurn,
    heldGroup: useCallback(() => held.current?.groupId ?? null, []),
    stillOpen: useCallback((channel: string) => target.current.nodeId === channel, []),
    take: useCallback(
      (client: MlsClient, groupId: Uint8Array) => {
        const channel = target.current.nodeId;
        if (channel) hold(client, groupId, channel);
      },
      [hold],
    ),
    movedOn,
    release,
  });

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
        tellGroupChanged(channelGroupKey(identity, instance, channel));
        const community = nexusId ?? target.current.channelCommunity?.(channel);
        if (community) await rememberCommunity(services.store, identity, instance, channel, community);
        // Also when the channel was opened meanwhile: its preparation found no group yet.
        if (target.current.nodeId === channel) hold(joined.client, joined.groupId, channel);
        return uuidFromBytes(joined.groupId);
      } catch (failure) {
        setError(messageOf(failure));
        return null;
      }
    },
    [services, membersOf, awayFrom, hold],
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
      away: readonly string[] = [],
    ) =>
      inTurn(async () => {
        const { username: identity, nodeId: selected, apiBase: instance, token: session } = target.current;
        const channel = forNode ?? selected;
        if (!identity || !channel || !session) return null;
        const outcome = await takeChannelCommit(
          { commitB64, groupUuid, channel, sender, nexusId, away },
          { identity, instance, token: session },
          { services, membersOf, awayFrom },
        );
        if (outcome.state === "left behind" && held.current?.nodeId === channel) release();
        if (outcome.state !== "taken") return null;
        const group = held.current;
        if (outcome.changed && group && uuidFromBytes(group.groupId) === groupUuid) movedOn();
        return outcome.epoch;
      }),
    [services, inTurn, membersOf, awayFrom, movedOn, release],
  );

  const decryptNow = useRef(decrypt);
  useEffect(() => {
    decryptNow.current = decrypt;
  });
  const readMessage = useCallback(
    async (channel: string, ciphertext: string) => {
      const { username: me, apiBase: instance } = target.current;
      // Another tab of this browser may have read the message first: it keeps the text here.
      const orElsewhere = (text: string | null) =>
        text !== null || !me ? text : keptElsewhere(me, instance, channel, ciphertext);
      if (held.current?.nodeId === channel) return orElsewhere(await decryptNow.current(ciphertext));
      // After the welcomes and commits handed before the message: it may need one of them.
      return inTurn(async () => {
        const { token: session } = target.current;
        if (!me || !session) return null;
        const group = await heldChannelGroup(services, { me, apiBase: instance, token: session }, channel);
        if (!group) return null;
        return orElsewhere(await openText(group.client, group.groupId, instance, channel, ciphertext));
      }).catch(() => null);
    },
    [inTurn, services],
  );

  // The open channel's messages that another tab read first are read again from the device,
  // those the note names alone.
  useEffect(() => {
    if (!username || !nodeId) return;
    return onChannelTextsKeptElsewhere(username, apiBase, nodeId, (names) => {
      if (!held.current) return;
      const ciphertexts = names.flatMap((name) => {
        const ciphertext = unread.current.get(name);
        if (ciphertext === undefined) return [];
        unread.current.delete(name);
        plaintexts.current.delete(ciphertext);
        return [ciphertext];
      });
      if (ciphertexts.length > 0) for (const listener of readableAgain.current) listener(ciphertexts);
    });
  }, [username, apiBase, nodeId]);
  const onReadableAgain = useCallback((listener: (ciphertexts: readonly string[]) => void) => {
    readableAgain.current.add(listener);
    return () => void readableAgain.current.delete(listener);
  }, []);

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
    holding: channelCommunity,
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
    onReadableAgain,
    readMessage,
    joinWithWelcome,
    applyCommit,
    welcomeBack,
    encrypted: encrypted || groupHere,
    otherDevice,
    ready,
    error,
    failed,
    retry,
  };
}
