/*
 * Turns a fixed list of fields into controlled password inputs, whose text lives in the caller's
 * form.
 */
import { t } from "../foundation/i18n/translate";
import type { PasswordField, PasswordForm } from "./usePasswordChange";

/**
 * The order here is the order on screen. `as const` keeps the literal types that `password[field]`
 * and `t(placeholder)` need.
 */
const FIELDS = [
  ["current", "currentPasswordPlaceholder"],
  ["next", "newPasswordPlaceholder"],
  ["confirm", "confirmPasswordPlaceholder"],
] as const;

/** The three password inputs of the password change, as both settings screens draw them. */
export function PasswordInputs({
  password,
  onChange,
  className,
}: {
  password: PasswordForm;
  onChange: (field: PasswordField, text: string) => void;
  className?: string;
}) {
  return FIELDS.map(([field, placeholder]) => (
    <input
      key={field}
      type="password"
      className={className}
      placeholder={t(placeholder)}
      aria-label={t(placeholder)}
      value={password[field]}
      onChange={(event) => onChange(field, event.target.value)}
    />
  ));
}
