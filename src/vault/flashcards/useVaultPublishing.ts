import { useCallback, useState } from "react";
import { useSingleFlight } from "../../foundation/flight/useSingleFlight";
import { useStableCallback } from "../../foundation/hooks/useStableCallback";
import { postJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import { createRetryKeys } from "../../foundation/http/retryKeys";
import { lastSegment, stripExtension } from "../data/vaultPaths";
import { useFailureReport, type VaultStore } from "../screen/useVaultStore";
import { publishFromVaultBody, type PublishKind } from "./publishRules";

export interface UseVaultPublishingArgs {
  store: VaultStore;
  apiBase: string;
  token: string | null;
  refreshDueCount: () => void;
  /** Saves the open note when its text has changed (before publishing or scheduling); false when that save failed. */
  saveOpenFile: () => Promise<boolean>;
}

export interface VaultPublishing {
  /** Stores the open note's text, then makes a flashcard of it. */
  scheduleFlashcard: () => Promise<void>;
  publishOpen: boolean;
  publishTitle: string;
  publishKind: PublishKind;
  publishing: boolean;
  /** Why the last publishing failed, for the publish dialog (the banner behind it says it too). */
  publishRefusal: string | null;
  openPublish: () => void;
  closePublish: () => void;
  setPublishTitle: (title: string) => void;
  setPublishKind: (kind: PublishKind) => void;
  publishToFeed: () => Promise<void>;
}

/** The two ways a note leaves the vault: as a flashcard, and as a post or article of the feed. */
export function useVaultPublishing({
  store,
  apiBase,
  token,
  refreshDueCount,
  saveOpenFile,
}: UseVaultPublishingArgs): VaultPublishing {
  const { read, update } = store;
  const [publishOpen, setPublishOpen] = useState(false);
  const [publishTitle, setPublishTitle] = useState("");
  const [publishKind, setPublishKind] = useState<PublishKind>("article");
  const [publishing, setPublishing] = useState(false);
  const [publishRefusal, setPublishRefusal] = useState<string | null>(null);
  const credentials = useStableCallback(() => ({ apiBase, token }));

  const report = useFailureReport(update);
  // A publishing whose reply was lost, pressed again, makes one post, not two.
  const [publishKeys] = useState(createRetryKeys);

  const flight = useSingleFlight();
  const scheduleFlashcard = useCallback(async () => {
    const { apiBase: base, token: current } = credentials();
    const path = read().selectedPath;
    if (!current || path === null) return;
    // A second press while the first is on its way schedules nothing more.
    await flight.run(`schedule:${path}`, async () => {
      try {
        // The card is made from the note as stored, so the text on screen is stored first; a
        // save that failed has put its reason in the banner, and no card of older text is made.
        const shown = read().editorText;
        if (!(await saveOpenFile())) return;
        // The save found the note gone (another tab or device) and closed it, or saved elsewhere
        // meanwhile: the note now shows that text, and the user sees it before anything is made.
        if (read().selectedPath !== path || read().editorText !== shown) return;
        await postJson(base, "/flashcards/vault", { path }, current);
        update({ errorText: null });
        refreshDueCount();
      } catch (error) {
        report(error);
      }
    });
  }, [credentials, flight, read, refreshDueCount, report, saveOpenFile, update]);

  const openPublish = useCallback(() => {
    const path = read().selectedPath;
    if (path === null) return;
    setPublishTitle(stripExtension(lastSegment(path)));
    setPublishKind("article");
    setPublishRefusal(null);
    setPublishOpen(true);
  }, [read]);

  const closePublish = useCallback(() => setPublishOpen(false), []);

  const publishToFeed = useCallback(async () => {
    const { apiBase: base, token: current } = credentials();
    const path = read().selectedPath;
    if (!current || path === null) return;
    setPublishing(true);
    setPublishRefusal(null);
    try {
      // The server publishes the note as stored, so the text the preview shows is stored first;
      // a save that failed has put its reason in the banner.
      const shown = read().editorText;
      if (!(await saveOpenFile())) {
        setPublishRefusal(read().errorText);
        return;
      }
      // The save found the note gone (another tab or device) and closed it: nothing to publish.
      // Saved elsewhere meanwhile: the preview now shows that text, to be published at a next press.
      if (read().selectedPath !== path || read().editorText !== shown) return;
      // The instance publishes nothing from a note without text; it is said here, nothing sent.
      if (read().editorText.trim() === "") {
        setPublishRefusal(t("vaultPublishEmpty"));
        return;
      }
      const body = publishFromVaultBody(path, publishTitle, publishKind);
      // The same note, title and kind with another text is another publishing.
      const write = JSON.stringify([body, read().editorText]);
      await postJson(base, "/feed/publish-from-vault", body, current, publishKeys.keyFor(write));
      publishKeys.settled(write);
      setPublishOpen(false);
      update({ errorText: null });
    } catch (error) {
      setPublishRefusal(report(error));
    } finally {
      setPublishing(false);
    }
  }, [credentials, publishKeys, publishKind, publishTitle, read, report, saveOpenFile, update]);

  return {
    scheduleFlashcard,
    publishOpen,
    publishTitle,
    publishKind,
    publishing,
    publishRefusal,
    openPublish,
    closePublish,
    setPublishTitle,
    setPublishKind,
    publishToFeed,
  };
}
