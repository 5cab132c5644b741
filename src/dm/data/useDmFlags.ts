/*
 * Keeps independent React state values and hands each back beside its setter, with no effects and
 * no links between them: closing the in-chat search here, for example, leaves its query text as it
 * was.
 */
import { useState } from "react";
import type { ClearHistoryTarget, ConfirmState, DmMessage, ListTab } from "./dmTypes";

/** The searches, tabs, panels and dialogs of the messages screen that hold no data of their own. */
export function useDmFlags() {
  const [inChatSearchOpen, setInChatSearchOpen] = useState(false);
  const [inChatSearchQ, setInChatSearchQ] = useState("");
  const [chatSearch, setChatSearch] = useState("");
  const [searchPanelOpen, setSearchPanelOpen] = useState(false);
  const [listTab, setListTab] = useState<ListTab>("new");
  const [profileOpen, setProfileOpen] = useState(false);
  const [pinnedModalOpen, setPinnedModalOpen] = useState(false);
  const [pollBuilderOpen, setPollBuilderOpen] = useState(false);
  const [vaultPickerOpen, setVaultPickerOpen] = useState(false);
  // Null means that no question is being asked; the object itself carries what the dialog needs,
  // so one value both opens the dialog and fills it.
  const [confirmState, setConfirmState] = useState<ConfirmState | null>(null);
  const [clearHistoryTarget, setClearHistoryTarget] = useState<ClearHistoryTarget | null>(null);
  const [verifyDeviceOpen, setVerifyDeviceOpen] = useState(false);
  // Holds the messages themselves, not their ids, so a forward keeps its content after the
  // selection it came from is cleared.
  const [forwardPayload, setForwardPayload] = useState<DmMessage[] | null>(null);
  return {
    inChatSearchOpen,
    setInChatSearchOpen,
    inChatSearchQ,
    setInChatSearchQ,
    chatSearch,
    setChatSearch,
    searchPanelOpen,
    setSearchPanelOpen,
    listTab,
    setListTab,
    profileOpen,
    setProfileOpen,
    pinnedModalOpen,
    setPinnedModalOpen,
    pollBuilderOpen,
    setPollBuilderOpen,
    vaultPickerOpen,
    setVaultPickerOpen,
    confirmState,
    setConfirmState,
    clearHistoryTarget,
    setClearHistoryTarget,
    verifyDeviceOpen,
    setVerifyDeviceOpen,
    forwardPayload,
    setForwardPayload,
  };
}
