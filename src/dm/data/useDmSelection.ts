import { useEffect, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { MOBILE_BREAKPOINT } from "../../foundation/layout/useIsMobile";
import type { MobileView } from "./dmTypes";
import { readLocal, writeLocal } from "../../foundation/storage/localValues";

export const ACTIVE_PEER_KEY = "qor_dm_active_peer";
export const ACTIVE_GROUP_KEY = "qor_dm_active_group";

const read = (key: string) => readLocal(key) || null;
const write = writeLocal;

export interface DmSelection {
  activePeer: string | null;
  setActivePeer: (peer: string | null) => void;
  activeGroupId: string | null;
  setActiveGroupId: (groupId: string | null) => void;
  mobileView: MobileView;
  setMobileView: (view: MobileView) => void;
}

/**
 * The open chat. An address query `peer` or `group` opens a chat once when the screen opens;
 * otherwise a wide window reopens the remembered one and a phone starts on the chat list.
 */
export function useDmSelection(): DmSelection {
  const { pathname, search } = useLocation();
  const navigate = useNavigate();
  const [activePeer, setActivePeer] = useState<string | null>(null);
  const [activeGroupId, setActiveGroupId] = useState<string | null>(null);
  const [mobileView, setMobileView] = useState<MobileView>("list");
  const [restored, setRestored] = useState(false);

  useEffect(() => {
    const query = new URLSearchParams(search);
    const peer = query.get("peer");
    const group = query.get("group");
    if (peer) setActivePeer(peer);
    else if (group) setActiveGroupId(group);
    else if (window.innerWidth > MOBILE_BREAKPOINT) {
      const storedPeer = read(ACTIVE_PEER_KEY);
      setActivePeer(storedPeer);
      setActiveGroupId(storedPeer ? null : read(ACTIVE_GROUP_KEY));
    }
    setRestored(true);
    // Read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!restored) return;
    write(ACTIVE_PEER_KEY, activePeer);
    write(ACTIVE_GROUP_KEY, activePeer ? null : activeGroupId);
  }, [restored, activePeer, activeGroupId]);

  // An address that names a chat follows the chat opened since: a reload opens the chat on
  // screen, not the one the address named when the screen opened.
  useEffect(() => {
    if (!restored) return;
    const query = new URLSearchParams(search);
    if (!query.has("peer") && !query.has("group")) return;
    query.delete(activePeer ? "group" : "peer");
    if (activePeer) query.set("peer", activePeer);
    else if (activeGroupId) query.set("group", activeGroupId);
    else query.delete("group");
    const next = query.toString();
    if (`?${next}` === search || (next === "" && search === "")) return;
    void navigate({ pathname, search: next ? `?${next}` : "" }, { replace: true, preventScrollReset: true });
  }, [restored, activePeer, activeGroupId, pathname, search, navigate]);

  return { activePeer, setActivePeer, activeGroupId, setActiveGroupId, mobileView, setMobileView };
}
