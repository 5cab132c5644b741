import { apiPath } from "../../foundation/http/apiPath";
import { isRecord } from "../../foundation/data/records";
import { useCallback, useEffect, useRef, useState } from "react";
import { deleteJson, getJson, postJson } from "../../foundation/http/http";

export interface UseFollowsArgs {
  apiBase: string;
  token: string | null;
  /** The authors on screen (timeline, author card): whether the user follows each is asked once. */
  authors: readonly string[];
  /** The signed-in user, who cannot follow themselves and is never asked about. */
  username: string | null;
}

export interface Follows {
  /** Whom the user follows, as the server answered, with the user's own changes since. */
  followed: ReadonlySet<string>;
  toggleFollow: (name: string) => void;
}

function toggled(set: ReadonlySet<string>, name: string, on: boolean): Set<string> {
  const next = new Set(set);
  if (on) next.add(name);
  else next.delete(name);
  return next;
}

const followPath = (name: string) => apiPath("feed", "users", name, "follow");

/** Follows read from the server for the authors shown; changes shown at once and put back when refused. */
export function useFollows({ apiBase, token, authors, username }: UseFollowsArgs): Follows {
  const [followed, setFollowed] = useState<ReadonlySet<string>>(() => new Set());
  // Names already asked about (per session), and names the user changed since: a late answer
  // never undoes a click.
  const asked = useRef(new Set<string>());
  const changed = useRef(new Set<string>());
  const session = useRef("");

  useEffect(() => {
    if (!token) return;
    const key = `${apiBase}\n${token}`;
    if (session.current !== key) {
      session.current = key;
      asked.current = new Set();
      changed.current = new Set();
      setFollowed(new Set());
    }
    const ask = authors.filter((name) => name !== "" && name !== username && !asked.current.has(name));
    for (const name of new Set(ask)) {
      asked.current.add(name);
      getJson(apiBase, followPath(name), token).then(
        (reply) => {
          if (session.current !== key || changed.current.has(name)) return;
          if (isRecord(reply) && typeof reply.following === "boolean") {
            const following = reply.following;
            setFollowed((current) => toggled(current, name, following));
          }
        },
        // Unknown stays "not followed" and is asked again when the authors on screen change.
        () => asked.current.delete(name),
      );
    }
  }, [apiBase, token, authors, username]);

  const toggleFollow = useCallback(
    (name: string) => {
      if (!token) return;
      const follow = !followed.has(name);
      changed.current.add(name);
      setFollowed((current) => toggled(current, name, follow));
      const sent = follow
        ? postJson(apiBase, followPath(name), {}, token)
        : deleteJson(apiBase, followPath(name), token);
      sent.catch(() => setFollowed((current) => toggled(current, name, !follow)));
    },
    [apiBase, token, followed],
  );

  return { followed, toggleFollow };
}
