/*
 * Draws signing in and registering as one form. `useSignIn` holds the typed values, the phase, the
 * errors and the requests; the component renders what the hook returns and passes edits and clicks
 * back to it. The mode picks the texts, adds the display name field and changes the password's
 * autocomplete hint. Only the focus is handled here, through a ref to the name field that the hook
 * reaches by a callback. The instance address sits outside the form and is looked up when its
 * field loses the focus.
 */
import { ChevronDown, Eye, EyeOff, Globe, Loader2 } from "lucide-react";
import { useCallback, useEffect, useRef, type FormEvent } from "react";
import { useNavigate } from "react-router";
import { t } from "../../foundation/i18n/translate";
import { LogoMark } from "./LogoMark";
import styles from "./SignInPage.module.css";
import { useSignIn } from "./useSignIn";

/**
 * Shown only while the instance field is empty; a placeholder is not a value, so it never reaches
 * the hook as typed text.
 */
const INSTANCE_PLACEHOLDER = "qor.example.org";

/** The screen at `/auth`: the only place where a session begins. */
export function SignInPage() {
  const navigate = useNavigate();
  const usernameField = useRef<HTMLInputElement>(null);
  // The empty dependency list keeps the function the same across renders, so the effect below does
  // not run again because of it. The ref is read at call time, and `?.` makes the call do nothing
  // while the field is not mounted, as in the blank phase.
  const focusUsername = useCallback(() => usernameField.current?.focus(), []);
  const signIn = useSignIn({ navigate, focusUsername });
  // Derived on each render and not stored, so texts and fields cannot disagree with the hook's
  // mode.
  const register = signIn.mode === "register";

  // A ref and not state: it has to survive redraws, and setting it must not cause one.
  const focused = useRef(false);
  // Puts the focus in the name field once, when the form first appears. Effects run after the
  // field is in the document. In the blank phase it returns without setting the flag, so a run of
  // blank, then form, focuses on the second step. Without the flag, a later return to the form
  // phase would pull the focus away from wherever the user was typing.
  useEffect(() => {
    if (signIn.phase !== "form" || focused.current) return;
    focused.current = true;
    focusUsername();
  }, [signIn.phase, focusUsername]);

  // Has to stay below the hooks: returning earlier would change the number of hooks between
  // renders, which React rejects.
  if (signIn.phase === "blank") return <div className={styles.blank} />;

  // Reached by the button and by Enter in a field of the form. While a request is pending the
  // submit button is disabled, and browsers then do not submit on Enter either.
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would post the form itself and load a new page, losing the screen's
    // state.
    event.preventDefault();
    signIn.submit();
  };
  // Used in both states of the button: alone when idle, and next to the spinner while pending.
  const submitLabel = register ? t("createAccount") : t("signIn");

  // Buttons inside the form that must not send it carry `type="button"`, since a button there
  // submits by default. The language button names the language it leads to: "EN" while the screen
  // is in Russian. `aria-controls` is set only while the instance field is drawn, because its id
  // would otherwise point to nothing.
  return (
    <div className={styles.page}>
      <div className={styles.grid} aria-hidden />
      <button type="button" className={styles.language} onClick={signIn.toggleLanguage}>
        <Globe size={14} aria-hidden />
        {signIn.screenLanguage === "ru" ? "EN" : "RU"}
      </button>

      <main className={styles.card}>
        <header className={styles.header}>
          <LogoMark size={44} />
          <div>
            <div className={styles.word}>QOR</div>
            <div className={styles.instance}>
              <Globe size={11} aria-hidden />
              <span>{signIn.instanceLabel}</span>
            </div>
          </div>
        </header>

        <h1 className={styles.title}>{register ? t("joinQor") : t("welcomeBack")}</h1>
        <p className={styles.subtitle}>{register ? t("registerSubtitle") : t("loginSubtitle")}</p>

        {/* Sent by the browser itself (scripts off), the fields go in the body, never the address. */}
        <form className={styles.form} onSubmit={onSubmit} method="post" noValidate>
          <label className={styles.field}>
            <span className={styles.label}>{t("username")}</span>
            <input
              ref={usernameField}
              className={styles.input}
              name="username"
              autoComplete="username"
              autoCapitalize="none"
              spellCheck={false}
              placeholder={t("usernamePlaceholder")}
              value={signIn.username}
              onChange={(event) => signIn.setUsername(event.target.value)}
            />
          </label>

          {register ? (
            <label className={styles.field}>
              <span className={styles.label}>
                {t("displayName")} <span className={styles.dim}>— {t("optional")}</span>
              </span>
              <input
                className={styles.input}
                name="display_name"
                autoComplete="name"
                placeholder={t("displayNameHint")}
                value={signIn.displayName}
                onChange={(event) => signIn.setDisplayName(event.target.value)}
              />
            </label>
          ) : null}

          <div className={styles.field}>
            <label className={styles.label} htmlFor="sign-in-password">
              {t("password")}
            </label>
            <div className={styles.passwordRow}>
              <input
                id="sign-in-password"
                className={styles.input}
                name="password"
                type={signIn.passwordVisible ? "text" : "password"}
                autoComplete={register ? "new-password" : "current-password"}
                placeholder="••••••••"
                value={signIn.password}
                onChange={(event) => signIn.setPassword(event.target.value)}
              />
              <button
                type="button"
                className={styles.eye}
                onClick={signIn.togglePasswordVisible}
                aria-label={signIn.passwordVisible ? t("hidePassword") : t("showPassword")}
              >
                {signIn.passwordVisible ? <EyeOff size={16} aria-hidden /> : <Eye size={16} aria-hidden />}
              </button>
            </div>
            {register ? <p className={styles.hint}>{t("passwordHint")}</p> : null}
          </div>

          {signIn.errorText ? (
            <div className={styles.error} role="alert">
              {signIn.errorText}
            </div>
          ) : null}

          <button
            type="submit"
            className={styles.submit}
            disabled={signIn.pending}
            aria-busy={signIn.pending}
          >
            {signIn.pending ? (
              <>
                <Loader2 className={styles.spinner} size={16} aria-hidden />
                <span className={styles.hidden}>{submitLabel}</span>
              </>
            ) : (
              submitLabel
            )}
          </button>
        </form>

        <p className={styles.switchRow}>
          {register ? t("alreadyHaveAccount") : t("noAccountYet")}{" "}
          <button type="button" className={styles.link} onClick={signIn.switchMode}>
            {register ? t("signIn") : t("register")}
          </button>
        </p>

        <button
          type="button"
          className={styles.instanceToggle}
          aria-expanded={signIn.instanceOpen}
          aria-controls={signIn.instanceOpen ? "sign-in-instance" : undefined}
          onClick={signIn.toggleInstanceOpen}
        >
          {t("instanceDomain")}
          <ChevronDown size={14} className={styles.chevron} aria-hidden />
        </button>
        {signIn.instanceOpen ? (
          // Outside the form: Enter here does not submit.
          <input
            id="sign-in-instance"
            className={`${styles.input} ${styles.instanceField}`}
            aria-label={t("instanceDomain")}
            placeholder={INSTANCE_PLACEHOLDER}
            autoComplete="url"
            autoCapitalize="none"
            spellCheck={false}
            value={signIn.instanceText}
            onChange={(event) => signIn.setInstanceText(event.target.value)}
            onBlur={signIn.discoverInstance}
          />
        ) : null}
      </main>

      <p className={styles.tagline}>think together, build together</p>
    </div>
  );
}
