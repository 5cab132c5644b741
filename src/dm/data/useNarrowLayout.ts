import { useCallback, useEffect } from "react";
import type { MobileView } from "./dmTypes";

export interface NarrowLayoutArgs {
  isMobile: boolean;
  activePeer: string | null;
  activeGroupId: string | null;
  inActiveWatchPanel: boolean;
  leaveWatch: () => Promise<void>;
  setMobileView: (view: MobileView) => void;
  setActivePeer: (peer: string | null) => void;
  setActiveGroupId: (groupId: string | null) => void;
  setProfileOpen: (open: boolean) => void;
}

/** On a phone an open chat fills the screen; going back leaves the watch room, else the chat. */
export function useNarrowLayout(args: NarrowLayoutArgs): { handleMobileBack: () => void } {
  const { isMobile, activePeer, activeGroupId, inActiveWatchPanel, leaveWatch } = args;
  const { setMobileView, setActivePeer, setActiveGroupId, setProfileOpen } = args;

  useEffect(() => {
    if (!isMobile) return;
    // A chat that closes by itself (a group left or gone, a chat deleted) leaves no empty chat
    // view behind: the phone has no list beside it to pick another from.
    if (!activePeer && !activeGroupId) {
      setMobileView("list");
      return;
    }
    setMobileView("chat");
    setProfileOpen(false);
  }, [isMobile, activePeer, activeGroupId, setMobileView, setProfileOpen]);

  const handleMobileBack = useCallback(() => {
    if (inActiveWatchPanel) {
      void leaveWatch().catch((failure: unknown) => console.error("Watch: leaving failed", failure));
      return;
    }
    setMobileView("list");
    setActivePeer(null);
    setActiveGroupId(null);
    setProfileOpen(false);
  }, [inActiveWatchPanel, leaveWatch, setMobileView, setActivePeer, setActiveGroupId, setProfileOpen]);

  return { handleMobileBack };
}
