import { useCallback, useState } from "react";
import { deleteJson, postJson } from "../../foundation/http/http";
import { segment } from "../feedRequests";

export interface UseFollowsArgs {
  apiBase: string;
  token: string | null;
}

export interface Follows {
  /** Whom the user followed during this opening; the server is never asked for the whole list. */
  followed: ReadonlySet<string>;
  toggleFollow: (name: string) => void;
}

function toggled(set: ReadonlySet<string>, name: string, on: boolean): Set<string> {
  const next = new Set(set);
  if (on) next.add(name);
  else next.delete(name);
  return next;
}

/** Follows and unfollows, shown at once and put back when the server refuses. */
export function useFollows({ apiBase, token }: UseFollowsArgs): Follows {
  const [followed, setFollowed] = useState<ReadonlySet<string>>(() => new Set());

  const toggleFollow = useCallback(
    (name: string) => {
      if (!token) return;
      const follow = !followed.has(name);
      setFollowed((current) => toggled(current, name, follow));
      const path = `/feed/users/${segment(name)}/follow`;
      const sent = follow ? postJson(apiBase, path, {}, token) : deleteJson(apiBase, path, token);
      sent.catch(() => setFollowed((current) => toggled(current, name, !follow)));
    },
    [apiBase, token, followed],
  );

  return { followed, toggleFollow };
}
