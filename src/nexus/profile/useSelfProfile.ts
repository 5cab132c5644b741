import { useEffect, useState } from "react";
import { failureText } from "../../foundation/http/failureText";
import { getJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";

export interface SelfProfile {
  username: string;
  avatar_url: string;
}

export interface SelfProfileArgs {
  apiBase: string;
  token: string | null;
  onError: (message: string) => void;
  onAuthError: (error: unknown) => boolean;
}

/**
 * The signed-in user's own record, loaded once: its name is the current user of the whole
 * screen. None until loaded and after a failed load.
 */
export function useSelfProfile({ apiBase, token, onError, onAuthError }: SelfProfileArgs) {
  const [profile, setProfile] = useState<SelfProfile | null>(null);

  useEffect(() => {
    if (!token) return;
    let live = true;
    getJson<{ username?: unknown; avatar_url?: unknown } | null>(apiBase, "/users/me", token).then(
      (reply) => {
        if (!live || typeof reply?.username !== "string") return;
        setProfile({
          username: reply.username,
          avatar_url: typeof reply.avatar_url === "string" ? reply.avatar_url : "",
        });
      },
      (error: unknown) => {
        if (!live || onAuthError(error)) return;
        // Worded for people, never the transport's "HTTP 500: Internal Server Error".
        const text = failureText(error, t("errorLoadingProfile"));
        if (text) onError(text);
      },
    );
    return () => {
      live = false;
    };
  }, [apiBase, token, onError, onAuthError]);

  const avatarUrl = profile?.avatar_url ? `${apiBase}${profile.avatar_url}?v=0` : null;
  return { profile, avatarUrl };
}
