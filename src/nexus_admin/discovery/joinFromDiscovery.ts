import { useCallback, useRef, useState } from "react";
import { apiPath } from "../../foundation/http/apiPath";
import { failureText } from "../../foundation/http/failureText";
import { postJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import { toast } from "../../foundation/toast/toast";
import { storeLastNexusId } from "../../nexus_data/nexusMemory";

/** The whole-page reload after a join, behind an object so tests can watch for it. */
export const joinReload = { go: () => window.location.reload() };

/**
 * Joins a nexus, remembers it as the one to open and reloads the page, which then opens it:
 * the one join of the discovery page, the mention preview and the rail's search. `onJoined`
 * runs once the server has accepted, before the reload. A refused join throws to the caller.
 */
export async function joinAndReload(
  apiBase: string,
  token: string,
  nexusId: string,
  { body = {}, onJoined }: { body?: unknown; onJoined?: () => void } = {},
) {
  await postJson(apiBase, apiPath("nexuses", nexusId, "join"), body, token);
  onJoined?.();
  storeLastNexusId(nexusId);
  joinReload.go();
}

/** The join action of the discovery page's buttons: one join at a time. */
export function useDiscoveryJoin({ apiBase, token }: { apiBase: string; token: string | null }) {
  const [joiningId, setJoiningId] = useState<string | null>(null);
  const inFlight = useRef(false);

  const joinFromDiscovery = useCallback(
    async (nexusId: string) => {
      if (!token || inFlight.current) return;
      inFlight.current = true;
      setJoiningId(nexusId);
      try {
        await joinAndReload(apiBase, token, nexusId, {
          onJoined: () => toast(t("browseJoinedToast"), "success"),
        });
      } catch (error) {
        // Worded for people, never the transport's "HTTP 403: Forbidden"; nothing once signed out.
        const text = failureText(error, t("browseJoinError"));
        if (text) toast(text, "error");
      } finally {
        inFlight.current = false;
        setJoiningId(null);
      }
    },
    [apiBase, token],
  );

  return { joiningId, joinFromDiscovery };
}
