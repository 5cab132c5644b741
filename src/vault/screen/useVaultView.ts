import { useMemo, useState } from "react";
import { configuredApiUrl } from "../../foundation/http/apiBase";
import { usePreferences } from "../../foundation/prefs/usePreferences";
import { useAuthSession } from "../../foundation/session/useAuthSession";
import { buildVaultTree } from "../data/vaultTree";
import { spellCheckLanguage } from "../editor/documentPrefs";
import { useDueCount } from "../flashcards/useDueCount";
import { useVaultPublishing, type VaultPublishing } from "../flashcards/useVaultPublishing";
import type { VaultTreeNode } from "../vaultTypes";
import { useEntryDialogs, type EntryDialogs } from "./useEntryDialogs";
import { useVaultDocument, type VaultDocument } from "./useVaultDocument";
import { useVaultEntries, type VaultEntries } from "./useVaultEntries";
import { useVaultListing } from "./useVaultListing";
import { useVaultStore, type VaultViewState } from "./useVaultStore";
import { useVaultTabs } from "./useVaultTabs";

/** The screen's record, nested by concern so that no part's key can hide another's. */
export interface VaultView {
  state: VaultViewState;
  /** The open file. */
  document: VaultDocument;
  entries: VaultEntries;
  /** Flashcards and publishing to the feed. */
  publishing: VaultPublishing;
  /** Why the listing could not be loaded, with `retryLoad` to load it again. */
  loadError: string | null;
  retryLoad: () => void;
  apiBase: string;
  token: string | null;
  tree: VaultTreeNode[];
  dialogs: EntryDialogs;
  dueCount: number;
  reviewOpen: boolean;
  openReview: () => void;
  /** Closes the review and reads the due count again. */
  closeReview: () => void;
  graphOpen: boolean;
  setGraphOpen: (open: boolean) => void;
  /** The writer's spelling language from the preferences, null for none. */
  spellCheckLanguage: "ru" | "en" | null;
  /** Whether the link graph shows the notes that link nowhere and are linked from nowhere. */
  graphIncludesOrphans: boolean;
}

/** Every piece of the vault screen's state and all its actions, in one record for the views. */
export function useVaultView({ now }: { now?: () => Date } = {}): VaultView {
  const { apiBase, token } = useAuthSession({ defaultApiBase: configuredApiUrl() });
  const { prefs } = usePreferences({ apiBase, token });
  const store = useVaultStore();
  const { reloadVault, keepOffline, loadError, retryLoad } = useVaultListing({ store, apiBase, token });
  const announce = useVaultTabs({ store, apiBase });
  const openFile = useVaultDocument({ store, apiBase, token, prefs, keepOffline, announce });
  const entries = useVaultEntries({
    store,
    apiBase,
    token,
    reloadVault,
    saveOpenFile: openFile.saveOpenFile,
    openEntry: openFile.openEntry,
    announce,
    now,
  });
  const { dueCount, refreshDueCount } = useDueCount({ apiBase, token });
  const publishing = useVaultPublishing({
    store,
    apiBase,
    token,
    refreshDueCount,
    saveOpenFile: openFile.saveOpenFile,
  });
  const dialogs = useEntryDialogs();
  const [reviewOpen, setReviewOpen] = useState(false);
  const [graphOpen, setGraphOpen] = useState(false);
  const tree = useMemo(() => buildVaultTree(store.state.snapshot), [store.state.snapshot]);

  return {
    state: store.state,
    document: openFile,
    entries,
    publishing,
    loadError,
    retryLoad,
    apiBase,
    token,
    tree,
    dialogs,
    dueCount,
    reviewOpen,
    openReview: () => setReviewOpen(true),
    closeReview: () => {
      setReviewOpen(false);
      refreshDueCount();
    },
    graphOpen,
    setGraphOpen,
    spellCheckLanguage: spellCheckLanguage(prefs),
    graphIncludesOrphans: prefs?.vault.graph_include_orphans !== false,
  };
}
