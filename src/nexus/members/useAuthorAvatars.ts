/*
 * Asks the server for the profiles of a list of usernames in one POST and merges the picture
 * addresses into a map keyed by name. The request is repeated when the names, token, base address
 * or either callback changes, so callers should pass stable callbacks. A failure is offered to
 * onAuthError first and reaches onError only if that returns false.
 */
import { useEffect, useState } from "react";
import { failureText } from "../../foundation/http/failureText";
import { postJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";

export interface AuthorAvatarsArgs {
  apiBase: string;
  token: string | null;
  usernames: readonly string[];
  onAuthError: (error: unknown) => boolean;
  onError: (message: string) => void;
}

/** Pictures of the authors of the open channel; the map only grows, so a late answer only adds names. */
export function useAuthorAvatars({ apiBase, token, usernames, onAuthError, onError }: AuthorAvatarsArgs) {
  const [avatarByUser, setAvatarByUser] = useState<Readonly<Record<string, string | null>>>({});
  // Joined into a string so that a new array with the same names does not start another request.
  const key = usernames.join("\n");

  useEffect(() => {
    const names = key === "" ? [] : key.split("\n");
    if (!token || names.length === 0) return;
    postJson<unknown>(apiBase, "/users/profiles", { usernames: names }, token).then(
      (reply) => {
        if (!Array.isArray(reply)) return;
        // null records a user known to have no picture; a name missing from the reply gets no
        // entry.
        const found: Record<string, string | null> = {};
        for (const profile of reply as Array<{ username?: unknown; avatar_url?: unknown } | null>)
          if (typeof profile?.username === "string")
            found[profile.username] =
              typeof profile.avatar_url === "string" && profile.avatar_url !== ""
                ? apiBase + profile.avatar_url
                : null;
        setAvatarByUser((current) => ({ ...current, ...found }));
      },
      (error: unknown) => {
        if (onAuthError(error)) return;
        // Worded for people, never the transport's "HTTP 500: Internal Server Error".
        const text = failureText(error, t("errorLoadingProfile"));
        if (text) onError(text);
      },
    );
  }, [apiBase, token, key, onAuthError, onError]);

  return { avatarByUser };
}
