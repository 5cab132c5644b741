/*
 * Keeps friends, users and groups in step with the server by reading all three together, at the
 * start and then on a timer, and sends friend requests and acceptances. After a successful post
 * the lists are read again, so a new friendship shows as the server records it. Groups can also
 * change on the screen while a read is under way, so each read remembers the groups it started
 * from and its reply is merged against them. A counter tells the caller that a groups reply has
 * been applied.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from "react";
import { isAuthRedirect } from "../../foundation/http/errors";
import { getJson, postJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import { failureText } from "../../foundation/http/failureText";
import type { DmGroup, FriendsState } from "../data/dmTypes";
import { readStrings } from "../../foundation/data/records";
import { parseFriends, parseGroups } from "../data/parseRecords";
import { groupsAfterRefresh } from "./groupsRefresh";

/** Friends, users and groups are read again this often while the screen is open. */
export const SOCIAL_POLL_MS = 30_000;

const NO_FRIENDS: FriendsState = { friends: [], incoming: [], outgoing: [] };

export interface SocialGraph {
  friends: FriendsState;
  setFriends: Dispatch<SetStateAction<FriendsState>>;
  users: string[];
  groups: DmGroup[];
  setGroups: Dispatch<SetStateAction<DmGroup[]>>;
  /** How many replies of the groups' list have been applied: a reply is how the server stands. */
  groupsRead: number;
  refreshFriends: () => Promise<void>;
  requestFriend: (name: string) => Promise<void>;
  acceptFriend: (name: string) => Promise<void>;
}

export function useSocialGraph(args: {
  apiBase: string;
  token: string | null;
  /** The signed-in user's name. */
  me: string;
  setError: (text: string | null) => void;
}): SocialGraph {
  const { apiBase, token, me, setError } = args;
  const [friends, setFriends] = useState<FriendsState>(NO_FRIENDS);
  const [users, setUsers] = useState<string[]>([]);
  const [groups, setGroups] = useState<DmGroup[]>([]);
  const [groupsRead, setGroupsRead] = useState(0);
  const heldGroups = useRef(groups);
  // Runs after every render, so the ref follows the groups without refreshFriends depending on
  // them. As a dependency they would renew that callback at each change, and the polling effect
  // would read again and restart its timer.
  useLayoutEffect(() => {
    heldGroups.current = groups;
  });
  const live = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // mount. Without this line the flag would stay false and every reply would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const refreshFriends = useCallback(async () => {
    if (!token) return;
    const groupsAtSending = heldGroups.current;
    try {
      // If one of the three requests fails, none of the replies is applied and the lists stay as
      // they were.
      const [friendsReply, usersReply, groupsReply] = await Promise.all([
        getJson(apiBase, "/social/friends", token),
        getJson(apiBase, "/social/users", token),
        getJson(apiBase, "/social/groups", token),
      ]);
      if (!live.current) return;
      setFriends(parseFriends(friendsReply));
      setUsers(readStrings(usersReply));
      const reply = parseGroups(groupsReply);
      // With g1 held at sending, g1 and g3 held now and only g1 in the reply, g3 was created
      // meanwhile and stays.
      setGroups((held) => groupsAfterRefresh(groupsAtSending, held, reply));
      // Counts even when the reply changes nothing, so 0 means that no list has arrived yet and an
      // empty list can be told from an unread one.
      setGroupsRead((count) => count + 1);
    } catch (error) {
      if (live.current && !isAuthRedirect(error)) setError(failureText(error));
    }
  }, [apiBase, token, setError]);

  useEffect(() => {
    if (!token) return;
    void refreshFriends();
    const timer = setInterval(() => void refreshFriends(), SOCIAL_POLL_MS);
    return () => clearInterval(timer);
  }, [token, refreshFriends]);

  const friendAction = useCallback(
    async (path: string, body: Record<string, string>) => {
      if (!token) return;
      try {
        await postJson(apiBase, path, body, token);
        await refreshFriends();
        setError(null);
      } catch (error) {
        if (!isAuthRedirect(error)) setError(failureText(error));
      }
    },
    [apiBase, token, refreshFriends, setError],
  );

  const requestFriend = useCallback(
    async (name: string) => {
      if (!token) return;
      // Refused here with its own text, before any request is sent.
      if (name === me) {
        setError(t("cannotSendToSelf"));
        return;
      }
      await friendAction("/social/friends/request", { to: name });
    },
    [token, me, friendAction, setError],
  );

  const acceptFriend = useCallback(
    (name: string) => friendAction("/social/friends/accept", { from: name }),
    [friendAction],
  );

  // Everyone but the signed-in user.
  const others = useMemo(() => users.filter((name) => name !== me), [users, me]);

  return {
    friends,
    setFriends,
    users: others,
    groups,
    setGroups,
    groupsRead,
    refreshFriends,
    requestFriend,
    acceptFriend,
  };
}
