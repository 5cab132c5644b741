import { useCallback, useEffect, useRef, useState } from "react";
import { withQuery } from "../../foundation/http/apiPath";
import { resolveApiBase } from "../../foundation/http/apiBase";
import { getJson } from "../../foundation/http/http";
import { useSingleFlight } from "../../foundation/flight/useSingleFlight";
import { readStoredToken } from "../../foundation/session/sessionKeys";
import { joinAndReload } from "../../nexus_admin/discovery/joinFromDiscovery";

/** One result of the nexus search. */
export interface NexusSearchHit {
  id: string;
  name: string;
  tag: string;
  members_count: number;
}

export const SEARCH_DEBOUNCE_MS = 300;

function parseHits(reply: unknown): NexusSearchHit[] {
  const list = Array.isArray(reply)
    ? reply
    : reply && typeof reply === "object" && Array.isArray((reply as { items?: unknown }).items)
      ? (reply as { items: unknown[] }).items
      : [];
  return list.flatMap((raw) => {
    if (!raw || typeof raw !== "object") return [];
    const item = raw as Record<string, unknown>;
    if (typeof item.id !== "string" || item.id === "") return [];
    return [
      {
        id: item.id,
        name: typeof item.name === "string" ? item.name : "",
        tag: typeof item.tag === "string" ? item.tag : "",
        members_count: typeof item.members_count === "number" ? item.members_count : 0,
      },
    ];
  });
}

export interface NexusSearchArgs {
  /** The search runs only while the dialog is at its search step. */
  active: boolean;
  query: string;
  /** Ids of the nexuses already joined: never offered. */
  joinedIds: readonly string[];
  /** Called after a successful join; the page is then reloaded. */
  onJoined: () => void;
}

/**
 * The search step of the rail's add-nexus dialog: at once on entering it, then 300 ms after the
 * last change of the query; a join reloads the page, opening on the joined nexus.
 */
export function useNexusSearch({ active, query, joinedIds, onJoined }: NexusSearchArgs) {
  const [hits, setHits] = useState<NexusSearchHit[]>([]);
  const [searching, setSearching] = useState(false);
  const flight = useSingleFlight();
  const [joiningId, setJoiningId] = useState<string | null>(null);
  const joinedKey = joinedIds.join("\n");

  const stepEntered = useRef(false);
  useEffect(() => {
    const token = readStoredToken();
    const entering = active && !stepEntered.current;
    stepEntered.current = active;
    if (!active || !token) return;
    let live = true;
    const search = () => {
      setSearching(true);
      const path = withQuery("/nexuses/discover", { q: query, limit: 10 });
      getJson(resolveApiBase(), path, token)
        .then(
          (reply) => {
            const joined = new Set(joinedKey.split("\n"));
            if (live) setHits(parseHits(reply).filter((hit) => !joined.has(hit.id)));
          },
          () => {
            if (live) setHits([]);
          },
        )
        .finally(() => {
          if (live) setSearching(false);
        });
    };
    // Entering the step searches at once; later searches wait for the typing to stop.
    const timer = entering ? undefined : setTimeout(search, SEARCH_DEBOUNCE_MS);
    if (entering) search();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [active, query, joinedKey]);

  const join = useCallback(
    (nexusId: string) => {
      const token = readStoredToken();
      if (!token) return;
      void flight.run("join", async () => {
        setJoiningId(nexusId);
        try {
          await joinAndReload(resolveApiBase(), token, nexusId, { onJoined });
        } catch {
          // A refused join shows nothing; the button becomes usable again.
        } finally {
          setJoiningId(null);
        }
      });
    },
    [flight, onJoined],
  );

  return { hits, searching, join, joiningId };
}
