import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import {
  currentUserSnapshot,
  currentUserState,
  loadCurrentUser,
  refreshCurrentUser,
  subscribeCurrentUser,
} from "./currentUser";
import { readStoredToken, readStoredUsername } from "./sessionKeys";

export interface CurrentUserState {
  username: string;
  avatarUrl: string | null;
  /** True while this reader's first load is outstanding. */
  loading: boolean;
  /** Loads the record again; call after the avatar or the display name changed. */
  refreshProfile: () => Promise<void>;
}

const EMPTY = { user: null };
const subscribeNothing = () => () => {};

export function useCurrentUser(): CurrentUserState {
  const { user } = useSyncExternalStore(subscribeCurrentUser, currentUserState, () => EMPTY);
  // Storage is read only once the document is the client's own, so a prerendered
  // screen hydrates with the same drawing it was served with.
  const onClient = useSyncExternalStore(
    subscribeNothing,
    () => true,
    () => false,
  );
  const [firstLoadDone, setFirstLoadDone] = useState(false);

  useEffect(() => {
    if (currentUserSnapshot() !== null || readStoredToken() === null) return;
    let mounted = true;
    void loadCurrentUser().finally(() => {
      if (mounted) setFirstLoadDone(true);
    });
    return () => {
      mounted = false;
    };
  }, []);

  const refreshProfile = useCallback(() => refreshCurrentUser(), []);
  return {
    username: user?.username ?? (onClient ? readStoredUsername() : null) ?? "",
    avatarUrl: user?.avatarUrl ?? null,
    loading: onClient && !firstLoadDone && user === null && readStoredToken() !== null,
    refreshProfile,
  };
}
