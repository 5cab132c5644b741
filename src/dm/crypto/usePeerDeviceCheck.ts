import { useCallback, useEffect, useLayoutEffect, useRef, type MutableRefObject } from "react";
import { deviceStanding } from "../../foundation/mls/deviceStanding";
import { fetchKeyPackage } from "../../foundation/mls/mlsApi";
import type { MlsClient } from "../../foundation/mls/mlsClient";
import { withDeviceLock } from "../../foundation/mls/deviceLock";
import { sameBytes } from "../../foundation/mls/encoding";
import { mlsPairKey, mlsPairStoreKeys, sortedPair } from "../keys/chatKeys";
import { createPairGroup, peerChangedDevice, type MadeGroup } from "./pairGroup";
import { readPair } from "./pairRecords";

/** How often an open chat looks whether its peer has moved to another device. */
export const PEER_CHECK_MS = 30_000;
/** The least time between two lookups of one chat's peer. */
export const PEER_CHECK_GAP_MS = 10_000;

export interface PeerDeviceCheckArgs {
  username: string | null;
  peer: string | null;
  apiBase: string;
  token: string | null;
  /** The open chat's group is held and in use. */
  ready: boolean;
  connected: boolean;
  engine: MutableRefObject<MlsClient | null>;
  group: MutableRefObject<{ peer: string; id: Uint8Array } | null>;
  /** The pair's new group, made for the peer's new device, is kept. */
  onReplaced: (peer: string, made: MadeGroup) => void;
  checkMs?: number;
  gapMs?: number;
}

/**
 * For the user who makes the pair's group: looks whether the peer's published key package is
 * still signed with the key of the peer's leaf in the group, and makes a new group for the
 * peer's new device when it is not. It looks when the chat opens, when the connection
 * (re)connects, every `checkMs` while the chat is open, and when asked (a message from the peer
 * that cannot be read); at most once a chat per `gapMs`, a request inside that time being kept
 * for its end. No package, or a lookup that fails, changes nothing.
 */
export function usePeerDeviceCheck(args: PeerDeviceCheckArgs): () => void {
  const { username, peer, ready, connected, engine, group } = args;
  const checkMs = args.checkMs ?? PEER_CHECK_MS;
  const gapMs = args.gapMs ?? PEER_CHECK_GAP_MS;
  const latest = useRef(args);
  useLayoutEffect(() => {
    latest.current = args;
  });
  const lastLookup = useRef(new Map<string, number>());
  const checking = useRef(false);
  const deferred = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const check = useCallback(async () => {
    const { username: me, peer: other, apiBase: instance, token } = latest.current;
    const open = group.current;
    const client = engine.current;
    if (!me || !other || !token || !open || open.peer !== other || !client) return;
    if (sortedPair(me, other)[0] !== me || checking.current) return;
    const pair = mlsPairKey(me, other);
    const wait = (lastLookup.current.get(pair) ?? -Infinity) + gapMs - Date.now();
    if (wait > 0) {
      deferred.current ??= setTimeout(() => {
        deferred.current = undefined;
        void check();
      }, wait);
      return;
    }
    lastLookup.current.set(pair, Date.now());
    checking.current = true;
    try {
      const published = await fetchKeyPackage(other, token);
      if (!published || !(await peerChangedDevice(client, open.id, other, published))) return;
      // A device that is no longer its user's makes no groups.
      if ((await deviceStanding(client, token)) === "elsewhere") return;
      const stillOpen = () => latest.current.username === me && latest.current.peer === other;
      // One tab of the device makes the new group: another that saw the same device meanwhile
      // finds the pair's group replaced already, and takes it from the other tab's news.
      const made = await withDeviceLock(mlsPairStoreKeys(me, instance, other).group, async () => {
        const { group: kept } = await readPair(me, instance, other, async () => client);
        if (!kept || !sameBytes(kept, open.id)) return undefined;
        return createPairGroup(
          { engine: client, me, instance, token, peer: other, cancelled: () => !stillOpen() },
          published,
        );
      });
      if (made && stillOpen()) latest.current.onReplaced(other, made);
    } catch (error) {
      console.warn("MLS: the peer's device could not be checked", error);
    } finally {
      checking.current = false;
    }
  }, [engine, group, gapMs]);

  const request = useCallback(() => void check(), [check]);

  useEffect(() => {
    if (!ready) return;
    request();
    const timer = setInterval(request, checkMs);
    return () => {
      clearInterval(timer);
      clearTimeout(deferred.current);
      deferred.current = undefined;
    };
  }, [ready, username, peer, checkMs, request]);

  const seenConnected = useRef(connected);
  useEffect(() => {
    const reconnected = connected && !seenConnected.current;
    seenConnected.current = connected;
    if (reconnected && ready) request();
  }, [connected, ready, request]);

  return request;
}
