/*
 * Looks up other users for the chat screen: who is online, their pictures, and the open peer's
 * profile and shared communities. The three hooks share no state, and each does nothing without a
 * token. Presence is polled and its result stays with the caller's function. Pictures are
 * requested whenever the set of names changes and are merged into one map. Profile data is
 * requested once per peer, and its answers are stored under the peer's name, so a late one cannot
 * show up under somebody else.
 */
import { useEffect, useRef, useState } from "react";
import { isAuthRedirect } from "../../foundation/http/errors";
import { getJson, postJson } from "../../foundation/http/http";
import { avatarAddress } from "../../foundation/session/currentUser";
import { failureText } from "../../foundation/http/failureText";
import { isRecord, readString } from "../../foundation/data/records";
import { apiPath } from "../../foundation/http/apiPath";

/** The online state of the chat peers is asked for again this often. */
export const PRESENCE_POLL_MS = 30_000;

/** Asks for the presence of the chat peers now and every 30 s, anew whenever the peers change. */
export function usePeerPresence(args: {
  token: string | null;
  chatPeers: readonly string[];
  fetchOnlineStatuses: (usernames: string[]) => Promise<void>;
}) {
  const { token, chatPeers, fetchOnlineStatuses } = args;
  // Compared by content: the list is rebuilt with every message, the peers rarely change.
  const peersKey = chatPeers.join("\n");
  useEffect(() => {
    // Splitting an empty string gives a list with one empty name, hence the separate case. The
    // names are rebuilt from the key so that the effect depends on the text and not on the array.
    const peers = peersKey === "" ? [] : peersKey.split("\n");
    if (!token || peers.length === 0) return;
    void fetchOnlineStatuses(peers);
    const timer = setInterval(() => void fetchOnlineStatuses(peers), PRESENCE_POLL_MS);
    // Stops the old timer before a new list starts its own, so that only one poll runs at a time.
    return () => clearInterval(timer);
  }, [token, peersKey, fetchOnlineStatuses]);
}

/** User name to picture address, or null for a user without picture. */
export type AvatarByUser = Readonly<Record<string, string | null>>;

/** The pictures of the chat peers and the authors of the loaded messages. */
export function useAvatars(args: {
  apiBase: string;
  token: string | null;
  names: readonly string[];
  setError: (text: string | null) => void;
}): AvatarByUser {
  const { apiBase, token, names, setError } = args;
  const [avatarByUser, setAvatarByUser] = useState<AvatarByUser>({});
  // Sorted and without repeats, so a new order or another message by a known author sends no
  // request: bob, alice, bob and an empty name give the key of alice and bob.
  const namesKey = [...new Set(names.filter((name) => name !== ""))].sort().join("\n");
  useEffect(() => {
    if (!token || namesKey === "") return;
    let live = true;
    postJson(apiBase, "/users/profiles", { usernames: namesKey.split("\n") }, token)
      .then((reply) => {
        // An answer that a newer request has overtaken is dropped. Nothing is lost by it, because
        // each request names the whole current set.
        if (!live || !Array.isArray(reply)) return;
        const entries: Record<string, string | null> = {};
        for (const entry of reply)
          if (isRecord(entry) && typeof entry.username === "string")
            entries[entry.username] = avatarAddress(entry.avatar_url, apiBase);
        // Merged rather than replaced, so names that have left the set, or that the reply omits,
        // keep the picture already known.
        setAvatarByUser((current) => ({ ...current, ...entries }));
      })
      .catch((error: unknown) => {
        if (live && !isAuthRedirect(error)) setError(failureText(error));
      });
    return () => {
      live = false;
    };
  }, [apiBase, token, namesKey, setError]);
  return avatarByUser;
}

export interface PeerProfile {
  display_name: string | null;
  instance_host: string | null;
  timezone: string | null;
}

export interface SharedNexus {
  id: string;
  title: string;
  tag: string;
  avatar_url: string | null;
}

/**
 * Turns a missing value into null, so the stored records hold a string or null and never
 * undefined.
 */
const textOrNull = (value: unknown) => readString(value) ?? null;

export interface PeerProfiles {
  bioByUser: Readonly<Record<string, string>>;
  /**
   * A missing key means no answer has been stored yet, an empty object that the profile could not
   * be read.
   */
  peerProfileByUser: Readonly<Record<string, PeerProfile | Record<string, never>>>;
  sharedNexusesByUser: Readonly<Record<string, SharedNexus[]>>;
}

/** The profile and shared communities of the open peer, read once per screen while its info is open. */
export function usePeerProfiles(args: {
  apiBase: string;
  token: string | null;
  peer: string | null;
  profileOpen: boolean;
}): PeerProfiles {
  const { apiBase, token, peer, profileOpen } = args;
  const [bioByUser, setBioByUser] = useState<PeerProfiles["bioByUser"]>({});
  const [peerProfileByUser, setProfiles] = useState<PeerProfiles["peerProfileByUser"]>({});
  const [sharedNexusesByUser, setShared] = useState<PeerProfiles["sharedNexusesByUser"]>({});
  // Asked once per user and screen, also while the first answer is on its way.
  const asked = useRef({ profile: new Set<string>(), shared: new Set<string>() });

  useEffect(() => {
    if (!profileOpen || !peer || !token) return;
    const path = apiPath("users", peer);
    if (!asked.current.profile.has(peer)) {
      // Marked before the request goes out, so a second run of the effect cannot send it again.
      // The mark stays after a failure too: closing and reopening the info does not repeat the
      // request.
      asked.current.profile.add(peer);
      getJson(apiBase, path, token).then(
        (reply) => {
          // A reply that is no record is read as an empty one: the bio becomes an empty string and
          // the other fields null.
          const record = isRecord(reply) ? reply : {};
          setBioByUser((current) => ({ ...current, [peer]: textOrNull(record.bio)?.trim() ?? "" }));
          setProfiles((current) => ({
            ...current,
            [peer]: {
              display_name: textOrNull(record.display_name),
              instance_host: textOrNull(record.instance_host),
              timezone: textOrNull(record.timezone),
            },
          }));
        },
        (error: unknown) => {
          // On a redirect to sign-in nothing is stored, so the peer still counts as unanswered.
          if (isAuthRedirect(error)) return;
          setBioByUser((current) => ({ ...current, [peer]: "" }));
          setProfiles((current) => ({ ...current, [peer]: {} }));
        },
      );
    }
    // Tracked apart from the profile, so the two requests run side by side and one can fail
    // without the other.
    if (!asked.current.shared.has(peer)) {
      asked.current.shared.add(peer);
      getJson(apiBase, `${path}/shared-nexuses`, token).then(
        (reply) => {
          // Entries without a string id are left out, and a reply that is no list gives an empty
          // one.
          const list = Array.isArray(reply)
            ? reply.flatMap((entry) =>
                isRecord(entry) && typeof entry.id === "string"
                  ? [
                      {
                        id: entry.id,
                        title: textOrNull(entry.title) ?? "",
                        tag: textOrNull(entry.tag) ?? "",
                        avatar_url: textOrNull(entry.avatar_url),
                      },
                    ]
                  : [],
              )
            : [];
          setShared((current) => ({ ...current, [peer]: list }));
        },
        (error: unknown) => {
          if (!isAuthRedirect(error)) setShared((current) => ({ ...current, [peer]: [] }));
        },
      );
    }
  }, [apiBase, token, peer, profileOpen]);

  return { bioByUser, peerProfileByUser, sharedNexusesByUser };
}
