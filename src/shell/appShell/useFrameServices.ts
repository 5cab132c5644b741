import { useCallback, useEffect, useState } from "react";
import { resolveApiBase } from "../../foundation/http/apiBase";
import { getJson } from "../../foundation/http/http";
import { useRealtimeSocket, type RealtimeEvent } from "../../foundation/realtime/useRealtimeSocket";
import { readStoredToken } from "../../foundation/session/sessionKeys";

export interface FrameSession {
  /** Empty until read at mount. */
  apiBase: string;
  token: string | null;
}

/** The session as the frame read it at mount; the first drawing has none, as the prerendered one. */
export function useFrameSession(): FrameSession {
  const [session, setSession] = useState<FrameSession>({ apiBase: "", token: null });
  useEffect(() => {
    setSession({ apiBase: resolveApiBase(), token: readStoredToken() });
  }, []);
  return session;
}

/** Asks once per mount while the user has not decided; a refusal or failure is ignored. */
function requestNotificationPermission(): void {
  try {
    if (typeof Notification === "undefined" || Notification.permission !== "default") return;
    void Promise.resolve(Notification.requestPermission()).catch(() => {});
  } catch {
    // no system notifications here
  }
}

/**
 * Whether the signed-in user administers the instance (the profile menu's admin entry): read
 * once per session, none until the answer and after a failure.
 */
export function useInstanceAdmin({ apiBase, token }: FrameSession): boolean {
  const [isAdmin, setIsAdmin] = useState(false);
  useEffect(() => {
    if (!apiBase || !token) return;
    let live = true;
    getJson<{ is_admin?: unknown } | null>(apiBase, "/users/me/roles", token).then(
      (reply) => {
        if (live) setIsAdmin(reply?.is_admin === true);
      },
      () => {
        if (live) setIsAdmin(false);
      },
    );
    return () => {
      live = false;
    };
  }, [apiBase, token]);
  return isAdmin;
}

/**
 * The frame's duties that need the session: roles and feature flags, and the feature-flag
 * connection. Returns whether the user is an admin.
 */
export function useFrameServices({ apiBase, token }: FrameSession): { isAdmin: boolean } {
  const isAdmin = useInstanceAdmin({ apiBase, token });

  useEffect(() => {
    requestNotificationPermission();
  }, []);

  // No flag is read by this client yet: the reply is dropped.
  const fetchFeatureFlags = useCallback(() => {
    if (apiBase && token) getJson(apiBase, "/features/me", token).catch(() => {});
  }, [apiBase, token]);

  useEffect(() => {
    fetchFeatureFlags();
  }, [fetchFeatureFlags]);

  useRealtimeSocket({
    apiBase,
    token,
    onEvent: (event: RealtimeEvent) => {
      if (event.type === "feature_flags_changed") fetchFeatureFlags();
    },
  });

  return { isAdmin };
}
