import { useCallback, useEffect, useRef, useState } from "react";
import { readStoredToken } from "../foundation/session/sessionKeys";
import { t } from "../foundation/i18n/translate";
import { ApiError } from "../foundation/http/errors";
import { loadFailureText } from "../foundation/http/loadFailure";
import { isRecord, readString } from "../foundation/data/records";
import { accountRequest } from "./accountRequests";
import { displayNameProblem } from "./displayNameRule";
import { usePasswordChange, type PasswordChange } from "./usePasswordChange";
import { resolveApiBase } from "../foundation/http/apiBase";
import { readLocal, writeLocal } from "../foundation/storage/localValues";

/** Sends a profile change; null once the server took it, else the text that says it did not. */
async function accepted(path: string, body: Record<string, string>): Promise<string | null> {
  if (!readStoredToken()) return t("errorSavingProfile");
  try {
    await accountRequest(path, { method: "PATCH", body });
    return null;
  } catch (error) {
    if (error instanceof ApiError) return `${t("errorSavingProfile")} (HTTP ${error.status})`;
    return `${t("errorSavingProfile")}: ${t("networkError")}`;
  }
}

export type EditedField = "none" | "displayName" | "tag";

export interface AccountSettings extends PasswordChange {
  edited: EditedField;
  startEdit: (field: EditedField) => void;
  displayName: string;
  setDisplayName: (text: string) => void;
  /** Why the display name under edit cannot be saved as typed (too long); null when it can. */
  displayNameProblem: string | null;
  saveDisplayName: () => void;
  tag: string;
  setTag: (text: string) => void;
  saveTag: () => void;
  bio: string;
  setBio: (text: string) => void;
  bioSaving: boolean;
  saveBio: () => void;
  /** Reads the bio the server keeps; a failure goes to `bioLoadError`. */
  loadBio: () => void;
  /** Why the bio could not be read: the card then offers a retry instead of an empty bio to save over it. */
  bioLoadError: string | null;
  /** Why the last display-name or bio save was refused; the name shown is the one kept before, the bio stays as typed. */
  saveError: string | null;
}

/**
 * The account, profile and security sections' state. It lives as long as the dialog is mounted,
 * so unsaved text survives closing and reopening.
 */
export function useAccountSettings({
  username,
  onRefreshProfile,
}: {
  username: string;
  onRefreshProfile: () => void;
}): AccountSettings {
  const [edited, setEdited] = useState<EditedField>("none");
  const [displayName, setDisplayName] = useState(username);
  const [tag, setTag] = useState(username);
  const [bio, setBio] = useState("");
  const [bioSaving, setBioSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [bioLoadError, setBioLoadError] = useState<string | null>(null);
  // The bio as the server last had it: what the field shows while nothing is typed over it.
  const keptBio = useRef("");
  const refresh = useRef(onRefreshProfile);
  useEffect(() => {
    refresh.current = onRefreshProfile;
  });

  useEffect(() => {
    const storedName = readLocal("qor_display_name");
    const storedTag = readLocal("qor_user_tag");
    if (storedName) setDisplayName(storedName);
    if (storedTag) setTag(storedTag);
  }, []);

  // The texts shown once no edit is open: what was last kept on the device, else the user name.
  const keptName = useCallback(() => readLocal("qor_display_name") || username, [username]);
  const keptTag = useCallback(() => readLocal("qor_user_tag") || username, [username]);

  /** Opens an edit or ends one; an edit left without saving drops its unsaved text. */
  const startEdit = useCallback(
    (field: EditedField) => {
      setDisplayName(keptName());
      setTag(keptTag());
      setEdited(field);
    },
    [keptName, keptTag],
  );

  /**
   * The name is kept, here and on the device, only once the server has taken it. A name too long
   * to keep leaves the edit open with the text as typed, and the field says why.
   */
  const saveDisplayName = useCallback(() => {
    const trimmed = displayName.trim();
    if (displayNameProblem(trimmed) !== null) return;
    setEdited("none");
    setDisplayName(keptName());
    if (!trimmed) return;
    setSaveError(null);
    accepted("/users/me", { display_name: trimmed }).then((refusal) => {
      if (refusal !== null) {
        setSaveError(refusal);
        return;
      }
      setDisplayName(trimmed);
      writeLocal("qor_display_name", trimmed);
      refresh.current();
    });
  }, [displayName, keptName]);

  const saveTag = useCallback(() => {
    setEdited("none");
    const trimmed = tag.trim();
    if (!trimmed) {
      setTag(keptTag());
      return;
    }
    setTag(trimmed);
    writeLocal("qor_user_tag", trimmed);
  }, [tag, keptTag]);

  const { password, setPasswordField, changePassword } = usePasswordChange(() => ({
    apiBase: resolveApiBase(),
    token: readStoredToken(),
  }));

  const saveBio = useCallback(() => {
    setBioSaving(true);
    setSaveError(null);
    accepted("/users/me", { bio })
      .then((refusal) => {
        // A refused bio stays in the field as typed, so it can be shortened or sent again.
        if (refusal !== null) {
          setSaveError(refusal);
          return;
        }
        keptBio.current = bio;
        refresh.current();
      })
      .finally(() => setBioSaving(false));
  }, [bio]);

  const loadBio = useCallback(() => {
    if (!readStoredToken()) return;
    setBioLoadError(null);
    accountRequest("/users/me").then(
      (record) => {
        const loaded = isRecord(record) ? readString(record.bio) : undefined;
        if (loaded === undefined) return;
        const before = keptBio.current;
        keptBio.current = loaded;
        // Each opening reads the bio again; text typed over the one shown and not saved stays.
        if (loaded) setBio((current) => (current === before ? loaded : current));
      },
      (error: unknown) => setBioLoadError(loadFailureText(error)),
    );
  }, []);

  return {
    edited,
    startEdit,
    displayName,
    setDisplayName,
    displayNameProblem: edited === "displayName" ? displayNameProblem(displayName) : null,
    saveDisplayName,
    tag,
    setTag,
    saveTag,
    password,
    setPasswordField,
    changePassword,
    bio,
    setBio,
    bioSaving,
    saveBio,
    loadBio,
    bioLoadError,
    saveError,
  };
}
