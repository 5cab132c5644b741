import { useCallback, useEffect, useRef, useState } from "react";
import { ApiError } from "../foundation/http/errors";
import { requestJson } from "../foundation/http/http";
import { useStableCallback } from "../foundation/hooks/useStableCallback";
import { t } from "../foundation/i18n/translate";

/** How long "Password changed successfully" stays up. */
export const PASSWORD_SUCCESS_MS = 3000;
export const MIN_PASSWORD_LENGTH = 6;

export type PasswordField = "current" | "next" | "confirm";

export interface PasswordForm {
  current: string;
  next: string;
  confirm: string;
  error: string;
  success: boolean;
}

const EMPTY_FORM: PasswordForm = { current: "", next: "", confirm: "", error: "", success: false };

export interface PasswordChange {
  password: PasswordForm;
  setPasswordField: (field: PasswordField, text: string) => void;
  changePassword: () => Promise<void>;
}

/** All three passwords are typed: the change may be sent. */
export const passwordTyped = ({ current, next, confirm }: PasswordForm): boolean =>
  current !== "" && next !== "" && confirm !== "";

/** The password form's first complaint about what was typed, before anything is sent. */
function passwordFormError({ next, confirm }: Pick<PasswordForm, "next" | "confirm">): string | null {
  if (next !== confirm) return t("passwordsDoNotMatch");
  if (next.length < MIN_PASSWORD_LENGTH) return t("passwordMinLength");
  return null;
}

/**
 * The password change of both settings screens: the typed passwords are checked, then sent; a
 * refusal keeps what was typed. A 401 here does not end the sign-in.
 */
export function usePasswordChange(
  credentials: () => { apiBase: string; token: string | null },
): PasswordChange {
  const [password, setPassword] = useState<PasswordForm>(EMPTY_FORM);
  const successTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const readCredentials = useStableCallback(credentials);
  // A second press while the change is on its way would send the old password again, which the
  // server then refuses: the user would read "wrong password" about a change that went through.
  const sending = useRef(false);

  useEffect(
    () => () => {
      if (successTimer.current !== null) clearTimeout(successTimer.current);
    },
    [],
  );

  const setPasswordField = useCallback((field: PasswordField, text: string) => {
    setPassword((form) => ({ ...form, [field]: text, error: "" }));
  }, []);

  const changePassword = useCallback(async () => {
    const fail = (error: string) => setPassword((form) => ({ ...form, error }));
    setPassword((form) => ({ ...form, error: "" }));
    const refusal = passwordFormError(password);
    if (refusal !== null) return fail(refusal);
    const { apiBase, token } = readCredentials();
    if (!token || sending.current) return;
    sending.current = true;
    try {
      await requestJson(apiBase, "/auth/change-password", {
        method: "POST",
        token,
        body: { current_password: password.current, new_password: password.next },
        keepSessionOn401: true,
      });
    } catch (error) {
      if (error instanceof ApiError) fail(error.status === 403 ? t("wrongCurrentPassword") : t("error"));
      else fail(t("networkError"));
      return;
    } finally {
      sending.current = false;
    }
    setPassword({ ...EMPTY_FORM, success: true });
    if (successTimer.current !== null) clearTimeout(successTimer.current);
    successTimer.current = setTimeout(() => {
      successTimer.current = null;
      setPassword((form) => ({ ...form, success: false }));
    }, PASSWORD_SUCCESS_MS);
  }, [password, readCredentials]);

  return { password, setPasswordField, changePassword };
}
