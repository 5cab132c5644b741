import { useCallback, useEffect, useRef, useState } from "react";
import { readStoredToken } from "../foundation/session/sessionKeys";
import { t } from "../foundation/i18n/translate";
import { accountRequest } from "./accountRequests";
import { readLocal, writeLocal } from "../foundation/storage/localValues";

/** Sends a profile change; null once the server took it, else the text that says it did not. */
async function accepted(path: string, body: Record<string, string>): Promise<string | null> {
  if (!readStoredToken()) return t("errorSavingProfile");
  try {
    const reply = await accountRequest(path, { method: "PATCH", body });
    return reply.ok ? null : `${t("errorSavingProfile")} (HTTP ${reply.status})`;
  } catch {
    return `${t("errorSavingProfile")}: ${t("networkError")}`;
  }
}

/** How long "Password changed successfully" stays up. */
export const PASSWORD_SUCCESS_MS = 3000;
const MIN_PASSWORD_LENGTH = 6;

export type EditedField = "none" | "displayName" | "tag";

export interface PasswordForm {
  current: string;
  next: string;
  confirm: string;
  error: string;
  success: boolean;
}

const EMPTY_FORM: PasswordForm = { current: "", next: "", confirm: "", error: "", success: false };

export interface AccountSettings {
  edited: EditedField;
  startEdit: (field: EditedField) => void;
  displayName: string;
  setDisplayName: (text: string) => void;
  saveDisplayName: () => void;
  tag: string;
  setTag: (text: string) => void;
  saveTag: () => void;
  password: PasswordForm;
  setPasswordField: (field: "current" | "next" | "confirm", text: string) => void;
  changePassword: () => void;
  bio: string;
  setBio: (text: string) => void;
  bioSaving: boolean;
  saveBio: () => void;
  loadBio: () => void;
  /** Why the last display-name or bio save was refused; the value shown is the one kept before. */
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
  const [password, setPassword] = useState<PasswordForm>(EMPTY_FORM);
  const [bio, setBio] = useState("");
  const [bioSaving, setBioSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // The bio as the server last had it, put back when a save is refused.
  const keptBio = useRef("");
  const successTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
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

  useEffect(
    () => () => {
      if (successTimer.current !== null) clearTimeout(successTimer.current);
    },
    [],
  );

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

  /** The name is kept, here and on the device, only once the server has taken it. */
  const saveDisplayName = useCallback(() => {
    setEdited("none");
    const trimmed = displayName.trim();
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

  const setPasswordField = useCallback((field: "current" | "next" | "confirm", text: string) => {
    setPassword((form) => ({ ...form, [field]: text, error: "" }));
  }, []);

  const changePassword = useCallback(() => {
    const { current, next, confirm } = password;
    const fail = (error: string) => setPassword((form) => ({ ...form, error }));
    setPassword((form) => ({ ...form, error: "" }));
    if (next !== confirm) return fail(t("passwordsDoNotMatch"));
    if (next.length < MIN_PASSWORD_LENGTH) return fail(t("passwordMinLength"));
    accountRequest("/auth/change-password", {
      method: "POST",
      body: { current_password: current, new_password: next },
    }).then(
      (reply) => {
        if (reply.ok) {
          setPassword({ ...EMPTY_FORM, success: true });
          if (successTimer.current !== null) clearTimeout(successTimer.current);
          successTimer.current = setTimeout(() => {
            successTimer.current = null;
            setPassword((form) => ({ ...form, success: false }));
          }, PASSWORD_SUCCESS_MS);
        } else fail(reply.status === 403 ? t("wrongCurrentPassword") : t("error"));
      },
      () => fail(t("networkError")),
    );
  }, [password]);

  const saveBio = useCallback(() => {
    setBioSaving(true);
    setSaveError(null);
    accepted("/users/me", { bio })
      .then((refusal) => {
        if (refusal !== null) {
          setSaveError(refusal);
          setBio(keptBio.current);
          return;
        }
        keptBio.current = bio;
        refresh.current();
      })
      .finally(() => setBioSaving(false));
  }, [bio]);

  const loadBio = useCallback(() => {
    if (!readStoredToken()) return;
    accountRequest("/users/me", { method: "GET" })
      .then((reply) => (reply.ok ? reply.json() : null))
      .then(
        (record: unknown) => {
          const loaded = (record as { bio?: unknown } | null)?.bio;
          if (typeof loaded === "string") keptBio.current = loaded;
          if (typeof loaded === "string" && loaded) setBio(loaded);
        },
        () => undefined,
      );
  }, []);

  return {
    edited,
    startEdit,
    displayName,
    setDisplayName,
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
    saveError,
  };
}
