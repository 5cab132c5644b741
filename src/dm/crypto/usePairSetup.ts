import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from "react";
import {
  deviceStanding,
  onDeviceStandingChange,
  recentDeviceStanding,
  recheckDeviceStanding,
} from "../../foundation/mls/deviceStanding";
import { getMlsClient } from "../../foundation/mls/getMlsClient";
import { withDeviceLock } from "../../foundation/mls/deviceLock";
import { holdsGroup } from "../../foundation/mls/holdsGroup";
import { fetchKeyPackage } from "../../foundation/mls/mlsApi";
import { mlsPairStoreKeys, sortedPair } from "../keys/chatKeys";
import { creatorsGroup, type MadeGroup, type PairGroupRun } from "./pairGroup";
import { markSetUpDue } from "./pairSetUps";
import { readPair, retakeForgottenGroup, tellPairChanged } from "./pairRecords";
import {
  chatOf,
  HOLDS_GROUP,
  messageOf,
  PEER_NO_KEYS,
  requires,
  SETTLED,
  START,
  type CommitState,
  type EncryptionState,
  type PairRefs,
} from "./pairState";

/**
 * A set-up that failed (the instance or the network did) is run again after these gaps; after
 * the last, the chat says so and waits for the user, a message or the next reconnect.
 */
export const SET_UP_RETRY_MS: readonly number[] = [2_000, 10_000, 30_000];

export interface PairSetupArgs {
  username: string | null;
  peer: string | null;
  apiBase: string;
  token: string | null;
  connected: boolean;
  /** The gaps of the tries after a failure (`SET_UP_RETRY_MS`). */
  retryMs?: readonly number[];
}

/**
 * Sets the open chat up: finds the pair's group on this device (or completes, makes or waits for
 * it) once this device's standing is known, and again whenever that standing changes; looks the
 * standing up again on each reconnect. A set-up that failed (the instance or the network did) is
 * run again after the gaps of `retryMs`, on the next reconnect, or when asked (`setUpAgain`: a
 * message waits for the group, the user retries); one that found no keys of the peer is looked
 * at again on the next reconnect or when asked. Gives the look before something goes out to the chat.
 */
export function usePairSetup(
  { username, peer, apiBase, token, connected, retryMs = SET_UP_RETRY_MS }: PairSetupArgs,
  refs: PairRefs,
  setState: Dispatch<SetStateAction<EncryptionState>>,
  commit: CommitState,
): { confirmDevice: () => Promise<boolean>; setUpAgain: () => void } {
  const { client, group, forgottenGroup, inputs } = refs;
  /** Counts changes of this device's standing: each one sets the open chat up again. */
  const [standingChanges, setStandingChanges] = useState(0);
  /** Counts the runs asked for after a failed set-up. */
  const [setUps, setSetUps] = useState(0);
  /** The chat whose last set-up failed. */
  const failed = useRef<string | null>(null);
  /** The chat whose set-up was asked for again while it ran: asked once more should it fail. */
  const wanted = useRef<string | null>(null);
  /** The chat whose pair's group this device set out to make: it takes nothing in clear. */
  const making = useRef<string | null>(null);
  const gaps = useRef(retryMs);
  gaps.current = retryMs;
  /** The failures in a row of a chat's set-up, and the timer of its next try. */
  const retries = useRef<{ chat: string; failures: number; timer?: ReturnType<typeof setTimeout> }>({
    chat: "",
    failures: 0,
  });

  const runAgain = useCallback(() => {
    const { username: me, peer: other } = inputs.current;
    const chat = chatOf(me, other);
    if (failed.current !== chat) {
      wanted.current = chat;
      return;
    }
    failed.current = null;
    wanted.current = null;
    setSetUps((count) => count + 1);
  }, [inputs]);

  // Asked for (a message waits, the user retries): the timed tries start over should it fail again.
  const setUpAgain = useCallback(() => {
    if (retries.current.chat === chatOf(inputs.current.username, inputs.current.peer))
      retries.current.failures = 0;
    runAgain();
  }, [inputs, runAgain]);

  useEffect(
    () =>
      onDeviceStandingChange((engine) => {
        if (engine === client.current) setStandingChanges((count) => count + 1);
      }),
    [client],
  );

  useEffect(() => {
    const run = { cancelled: false };
    group.current = null;
    forgottenGroup.current = null;
    const chat = chatOf(username, peer);
    failed.current = null;
    wanted.current = null;
    if (making.current !== chat) making.current = null;
    if (retries.current.chat !== chat) retries.current = { chat, failures: 0 };
    setState({ ...START, chat });
    if (!username || !peer || !token) return () => void (run.cancelled = true);
    const pairGroupKey = mlsPairStoreKeys(username, apiBase, peer).group;
    void (async () => {
      /** The pair has or had a group here, or was verified, as its records last read said. */
      let stored = false;
      let failure = false;
      try {
        // The store first: whether the pair is encrypted must not wait for the engine.
        const engineOf = () => getMlsClient(username, apiBase);
        const first = await readPair(username, apiBase, peer, engineOf);
        if (run.cancelled || group.current) return;
        const { verified: firstVerified, codeChanged: firstChanged } = first;
        const creates = sortedPair(username, peer)[0] === username;
        // This device is to make a new pair's group once its engine is up: what is written
        // before then waits for it, unless the peer's keys turn out to be missing.
        stored = requires(first);
        const due = creates && !stored && making.current !== chat;
        commit(() => ({
          ...SETTLED,
          chat,
          verified: firstVerified,
          codeChanged: firstChanged,
          required: requires(first) || making.current === chat || due,
        }));
        if (due) {
          markSetUpDue(pairGroupKey, true);
          void lookForPeerKeys();
        }
        const engine = await engineOf();
        // A welcome joined meanwhile has already made the chat ready.
        if (run.cancelled || group.current) return;
        client.current = engine;
        // Read again: a sign-in that takes the chats back from another device forgets the
        // groups before the engine is handed out.
        const records = await readPair(username, apiBase, peer, engineOf);
        if (run.cancelled || group.current) return;
        const { group: storedGroup, verified, codeChanged } = records;
        const required = requires(records);
        stored = required;
        if ((await deviceStanding(engine, token)) === "elsewhere") {
          // Encrypted, or to be encrypted by the device that holds the user's chats.
          const encrypted = required || (await fetchKeyPackage(peer, token).catch(() => true)) !== undefined;
          if (run.cancelled || group.current) return;
          commit(() => ({ ...SETTLED, chat, verified, codeChanged, required, otherDevice: encrypted }));
          return;
        }
        if (run.cancelled || group.current) return;
        // From here on this device makes the pair's group: what is written meanwhile waits for
        // it, unless the peer turns out to have no keys (a failed request never sends in clear).
        if (creates) {
          making.current = chat;
          markSetUpDue(pairGroupKey, true);
          commit((current) => ({ ...current, required: true }));
        }
        const groupRun: PairGroupRun = {
          engine,
          me: username,
          instance: apiBase,
          token,
          peer,
          cancelled: () => run.cancelled,
        };
        if (creates) {
          // One tab of the device makes the pair's group; another that opens the chat meanwhile
          // waits, then takes it.
          const keys = mlsPairStoreKeys(username, apiBase, peer);
          const found = await withDeviceLock(keys.group, () => creatorsGroup(groupRun));
          if (run.cancelled) return;
          if (found.state === "made") becomeReady(found.made);
          else if (group.current) return;
          else if (found.state === "held") {
            group.current = { peer, id: found.id };
            const marks = { verified: found.verified, codeChanged: found.codeChanged };
            commit(() => ({ ...SETTLED, chat, ready: true, required: true, ...marks }));
          } else if (found.state === "no keys") {
            making.current = null;
            markSetUpDue(pairGroupKey, false);
            // Looked at again when asked or at the next reconnect: the peer may publish keys.
            failed.current = chat;
            commit(() => ({ ...SETTLED, chat, required, verified, error: PEER_NO_KEYS }));
          }
          return;
        }
        // A pair's group is named before it is joined: one whose join a reload cut short waits
        // for its welcome, which the server hands again.
        const held = storedGroup instanceof Uint8Array && (await holdsGroup(engine, storedGroup));
        if (run.cancelled || group.current) return;
        if (held) {
          group.current = { peer, id: storedGroup };
          commit(() => ({ ...SETTLED, chat, ready: true, required: true, verified, codeChanged }));
          return;
        }
        const { previous } = records;
        if (previous && (await holdsGroup(engine, previous))) {
          // The peer may never have moved the pair on: then its group is taken back at once.
          const keys = mlsPairStoreKeys(username, apiBase, peer);
          const retaken = await retakeForgottenGroup(engine, keys, previous, peer, token).catch(
            (error: unknown) => {
              console.warn("MLS: whether the peer still holds the pair's group was not found out", error);
              return false;
            },
          );
          if (run.cancelled || group.current) return;
          if (retaken) {
            group.current = { peer, id: previous };
            tellPairChanged(username, apiBase, peer);
            commit(() => ({ ...SETTLED, chat, verified, codeChanged, ...HOLDS_GROUP }));
            return;
          }
          forgottenGroup.current = { peer, id: previous };
        }
        if (run.cancelled || group.current) return;
        commit(() => ({ ...SETTLED, chat, verified, codeChanged, required, waitingForPeer: true }));
        return;
      } catch (error) {
        failure = true;
        if (run.cancelled) return;
        group.current = null;
        failed.current = chat;
        const tried = retries.current;
        tried.failures += 1;
        const gap = gaps.current[tried.failures - 1];
        commit((current) => ({
          ...current,
          pending: false,
          ready: false,
          error: messageOf(error),
          setUpFailed: gap === undefined,
        }));
        // Something written during the run waits for the group: it is tried once more.
        if (wanted.current === chat) runAgain();
        else if (gap !== undefined)
          tried.timer = setTimeout(() => {
            if (failed.current === chat && !group.current) runAgain();
          }, gap);
      } finally {
        if (!failure && !run.cancelled) retries.current.failures = 0;
      }

      /**
       * The peer's published keys, looked at while the engine starts: without any, the chat
       * cannot be encrypted and takes plain messages at once. A look that fails tells nothing:
       * the chat keeps waiting for its set-up.
       */
      async function lookForPeerKeys() {
        const keyPackage = await fetchKeyPackage(peer!, token!).catch(() => null);
        if (keyPackage !== undefined || stored || run.cancelled || group.current || making.current === chat)
          return;
        markSetUpDue(pairGroupKey, false);
        commit((current) => ({ ...current, required: false, error: PEER_NO_KEYS }));
      }

      function becomeReady(made: MadeGroup) {
        group.current = { peer: peer!, id: made.id };
        tellPairChanged(username!, apiBase, peer!);
        commit((current) => ({
          ...current,
          pending: false,
          required: true,
          ready: true,
          error: null,
          setUpFailed: false,
          ...(made.replaced ? { verified: false, codeChanged: true } : {}),
        }));
      }
    })();
    return () => {
      run.cancelled = true;
      clearTimeout(retries.current.timer);
      markSetUpDue(pairGroupKey, false);
    };
  }, [
    username,
    peer,
    apiBase,
    token,
    commit,
    setState,
    client,
    group,
    forgottenGroup,
    standingChanges,
    setUps,
    runAgain,
  ]);

  // A (re)connect may follow a sign-in on another device: this device's standing is looked up again.
  const seenConnected = useRef(connected);
  useEffect(() => {
    const reconnected = connected && !seenConnected.current;
    seenConnected.current = connected;
    const engine = client.current;
    if (reconnected && engine && token) void recheckDeviceStanding(engine, token);
    if (reconnected && failed.current) setUpAgain();
  }, [connected, token, client, setUpAgain]);

  /** This device's standing, looked up again unless it was a moment ago. */
  const confirmDevice = useCallback(async () => {
    const engine = client.current;
    const { token: current } = inputs.current;
    if (!engine || !current) return true;
    return (await recentDeviceStanding(engine, current)) !== "elsewhere";
  }, [client, inputs]);
  return { confirmDevice, setUpAgain };
}
