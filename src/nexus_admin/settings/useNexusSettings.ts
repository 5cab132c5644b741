/*
 * Keeps the open state, the draft and the last error of the settings dialog, and saves the draft.
 * Opening copies the selected nexus into the draft, edits replace that draft, and saving
 * normalises it, sends it when the nexus can be addressed on the server, and then updates the
 * local nexus and closes the dialog. A failed request stops before the local update, so the dialog
 * stays open with the draft intact.
 */
import { useCallback, useState } from "react";
import { patchJson } from "../../foundation/http/http";
import { storedTag } from "../creation/tagRule";
import { t } from "../../foundation/i18n/translate";
import { UUID_RE } from "../../foundation/ids/localIds";
import { apiPath } from "../../foundation/http/apiPath";
import { ApiError } from "../../foundation/http/errors";
import { failureText } from "../../foundation/http/failureText";
import type { Nexus } from "../../nexus_data/nexusTypes";
import type { ChangeNexus } from "../../nexus_data/useNexusData";

export interface NexusSettingsDraft {
  name: string;
  description: string;
  tag: string;
  accessMode: "open" | "invite" | "request";
  /**
   * Null means that no category is chosen, and it is sent as null on save.
   */
  primaryCategory: string | null;
  secondaryCategories: string[];
  hashtags: string[];
}

/**
 * A function rather than a shared constant, so each caller gets its own arrays.
 */
export const emptyNexusSettingsDraft = (): NexusSettingsDraft => ({
  name: "",
  description: "",
  tag: "",
  accessMode: "open",
  primaryCategory: null,
  secondaryCategories: [],
  hashtags: [],
});

export interface NexusSettingsArgs {
  apiBase: string;
  token: string | null;
  selectedNexus: Nexus | null;
  changeNexus: ChangeNexus;
}

/**
 * The nexus settings dialog: a draft filled at each opening, saved with PATCH /nexuses/{id}.
 * Failures of the dialog's actions are kept for the dialog itself: the page's error strip sits
 * dimmed behind it, where the user would not see them.
 */
export function useNexusSettings({ apiBase, token, selectedNexus, changeNexus }: NexusSettingsArgs) {
  const [nexusSettingsOpen, setNexusSettingsOpen] = useState(false);
  const [nexusSettingsDraft, setNexusSettingsDraft] = useState<NexusSettingsDraft>(emptyNexusSettingsDraft);
  const [nexusSettingsError, setNexusSettingsError] = useState<string | null>(null);
  const reportNexusSettingsError = useCallback((text: string | null) => setNexusSettingsError(text), []);

  const onOpenNexusSettings = useCallback(() => {
    const nexus = selectedNexus;
    if (!nexus) return;
    // Overwrites whatever the draft held, so edits abandoned by an earlier Cancel do not return.
    // Fields the nexus lacks get the same defaults as an empty draft.
    setNexusSettingsDraft({
      name: nexus.name ?? "",
      description: nexus.description ?? "",
      tag: nexus.tag,
      accessMode: nexus.access_mode ?? "open",
      primaryCategory: nexus.primary_category ?? null,
      secondaryCategories: nexus.secondary_categories ?? [],
      hashtags: nexus.hashtags ?? [],
    });
    // A failure from an earlier opening must not greet the user again.
    setNexusSettingsError(null);
    setNexusSettingsOpen(true);
  }, [selectedNexus]);

  const onNexusSettingsSave = useCallback(async () => {
    const nexus = selectedNexus;
    if (!nexus) return;
    const draft = nexusSettingsDraft;
    // A name of only spaces falls back to the current one, so saving cannot blank it; a blank
    // description becomes null, which clears it. The same normalised values serve the request and
    // the local update, keeping both in step.
    const request = {
      name: draft.name.trim() || nexus.name || "",
      description: draft.description.trim() || null,
      tag: storedTag(draft.tag),
      access_mode: draft.accessMode,
      primary_category: draft.primaryCategory,
      secondary_categories: draft.secondaryCategories,
      hashtags: draft.hashtags,
    };
    setNexusSettingsError(null);
    // Without a token, or with an id that is not a UUID, no request is made and the change is
    // applied locally only.
    if (token && UUID_RE.test(nexus.id)) {
      try {
        await patchJson(apiBase, apiPath("nexuses", nexus.id), request, token);
      } catch (error) {
        // The one conflict this save can meet: another nexus holds the tag.
        const taken = error instanceof ApiError && error.status === 409;
        // A 409 gets its own message about the tag; other failures use the general text. When that
        // text is empty, nothing is shown, but the save still stops and the dialog stays open.
        const text = taken ? t("tagTaken") : failureText(error, t("errorSaving"));
        if (text) setNexusSettingsError(text);
        return;
      }
    }
    const now = new Date().toISOString();
    // Builds on the latest nexus rather than the one captured before the request, so fields
    // changed meanwhile are kept. The old description is taken out first: when it was cleared, the
    // key disappears instead of keeping its former text.
    changeNexus(nexus.id, (latest) => {
      const { description: _description, ...rest } = latest;
      return {
        ...rest,
        name: request.name,
        ...(request.description ? { description: request.description } : {}),
        tag: request.tag ?? "",
        access_mode: request.access_mode,
        primary_category: request.primary_category,
        secondary_categories: request.secondary_categories,
        hashtags: request.hashtags,
        updatedAt: now,
      };
    });
    // Reached only after a successful or purely local save.
    setNexusSettingsOpen(false);
  }, [apiBase, token, selectedNexus, nexusSettingsDraft, changeNexus]);

  // Leaves the draft as it is; the next opening refills it.
  const onNexusSettingsClose = useCallback(() => {
    setNexusSettingsOpen(false);
    setNexusSettingsError(null);
  }, []);

  return {
    nexusSettingsOpen,
    nexusSettingsDraft,
    onNexusSettingsChange: setNexusSettingsDraft,
    onOpenNexusSettings,
    onNexusSettingsSave,
    onNexusSettingsClose,
    nexusSettingsError,
    reportNexusSettingsError,
  };
}
