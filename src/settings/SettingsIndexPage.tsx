/*
 * Shows the settings list on a phone, and only a gate frame when the width check answers anything
 * but "phone". The rows come from `SETTINGS_GROUPS`: a press either opens the section's path or,
 * for the tab row, the sheet that edits the mobile tabs. That sheet is the only part with an open
 * state here; its preferences are read and saved through `useMobileTabPrefs`.
 */
import { ChevronRight } from "lucide-react";
import { useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { resolveApiBase } from "../foundation/http/apiBase";
import { t } from "../foundation/i18n/translate";
import { readStoredToken, readStoredUsername } from "../foundation/session/sessionKeys";
import { useCurrentUser } from "../foundation/session/useCurrentUser";
import { useStoredLanguage } from "../shell/layout/useStoredLanguage";
import { MobileTabConfigSheet } from "../shell/modules/MobileTabConfigSheet";
import { useMobileTabPrefs } from "../shell/modules/useMobileTabPrefs";
import { paths, settingsSectionPath } from "../shell/routes/paths";
import { settingsBadges, settingsInstanceHost } from "./mobile/settingsBadges";
import { SETTINGS_GROUPS } from "./mobile/settingsGroups";
import { SettingsGateFrame, SettingsScreenFrame } from "./mobile/SettingsScreenFrame";
import { usePhoneGate } from "./mobile/usePhoneGate";
import styles from "./mobile/MobileSettings.module.css";

/** `/app/settings` on a phone: the user's card and the groups of settings rows. */
export function SettingsIndexPage() {
  // All hooks stand above the early return for the gate, because React needs the same hooks in the
  // same order on each render, and the gate's answer may change.
  const navigate = useNavigate();
  const gate = usePhoneGate();
  const currentUser = useCurrentUser();
  // The initializer runs once, so the address and the token are those found at mount, and
  // `useMobileTabPrefs` gets the same object on each render instead of a new one.
  const [credentials] = useState(() => ({ apiBase: resolveApiBase(), token: readStoredToken() }));
  const tabPrefs = useMobileTabPrefs(credentials);
  const [configuring, setConfiguring] = useState(false);
  // `||` also skips an empty username, so the stored one stands in until the current user has a
  // name. With neither, the name is "" and the avatar shows "?".
  const name = currentUser.username || readStoredUsername() || "";
  const language = useStoredLanguage();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the badges follow the stored settings when the user or the language changes
  const badges = useMemo(() => settingsBadges(), [name, language]);
  const host = settingsInstanceHost();

  const toProfile = () => void navigate(paths.profile);
  if (gate !== "phone") return <SettingsGateFrame title={t("settings")} onBack={toProfile} />;
  return (
    <SettingsScreenFrame title={t("settings")} onBack={toProfile}>
      <button type="button" className={styles.userCard} aria-label={t("profileMenu")} onClick={toProfile}>
        {currentUser.avatarUrl ? (
          <img className={styles.userAvatar} src={currentUser.avatarUrl} alt="" />
        ) : (
          <span className={styles.userAvatar} aria-hidden>
            {Array.from(name)[0]?.toUpperCase() ?? "?"}
          </span>
        )}
        <span className={styles.userText}>
          <span className={styles.userName}>{name}</span>
          <span className={styles.userHandle}>
            @{name}
            {host ? ` · ${host}` : ""}
          </span>
        </span>
      </button>
      {SETTINGS_GROUPS.map((group) => (
        <section key={group.key} className={styles.group}>
          <h2 className={styles.groupTitle}>{t(group.titleKey)}</h2>
          <div className={styles.rows}>
            {group.rows.map((row) => {
              // The capital letter matters: JSX takes a lowercase tag for an HTML element, not a
              // component.
              const Icon = row.icon;
              // A row without a `badgeKey` gets "", and an empty badge draws no element.
              const badge = row.badgeKey ? badges[row.badgeKey] : "";
              return (
                <button
                  key={row.key}
                  type="button"
                  className={styles.row}
                  aria-label={t(row.labelKey)}
                  onClick={() =>
                    row.action === "configure-tabs"
                      ? setConfiguring(true)
                      : void navigate(settingsSectionPath(row.key))
                  }
                >
                  <span className={styles.rowIcon}>
                    <Icon size={18} aria-hidden />
                  </span>
                  <span className={styles.rowLabel}>{t(row.labelKey)}</span>
                  {badge ? <span className={styles.badge}>{badge}</span> : null}
                  <ChevronRight className={styles.chevron} size={16} aria-hidden />
                </button>
              );
            })}
          </div>
        </section>
      ))}
      <MobileTabConfigSheet
        open={configuring}
        prefs={tabPrefs.prefs}
        onClose={() => setConfiguring(false)}
        onSave={tabPrefs.setPrefs}
      />
    </SettingsScreenFrame>
  );
}
