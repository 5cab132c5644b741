import { useCallback, useRef, useState } from "react";
import { isAuthRedirect } from "../../foundation/http/errors";
import { postJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import { toast } from "../../foundation/toast/toast";
import { storeLastNexusId } from "../../nexus_data/nexusMemory";

/** The whole-page reload after a join, behind an object so tests can watch for it. */
export const joinReload = { go: () => window.location.reload() };

/**
 * Joins a nexus, remembers it as the one to open and reloads the page, which then opens it.
 * Shared by the discovery page and the mention preview.
 */
export async function joinAndReload(apiBase: string, token: string, nexusId: string, body: unknown) {
  await postJson(apiBase, `/nexuses/${encodeURIComponent(nexusId)}/join`, body, token);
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
        await postJson(apiBase, `/nexuses/${encodeURIComponent(nexusId)}/join`, {}, token);
        toast(t("browseJoinedToast"), "success");
        storeLastNexusId(nexusId);
        joinReload.go();
      } catch (error) {
        if (!isAuthRedirect(error))
          toast((error instanceof Error && error.message) || t("browseJoinError"), "error");
      } finally {
        inFlight.current = false;
        setJoiningId(null);
      }
    },
    [apiBase, token],
  );

  return { joiningId, joinFromDiscovery };
}
