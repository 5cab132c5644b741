/*
 * Shows the settings section named in the route, once the gate reports a phone. Preferences, tab
 * layout and account settings each come from a hook fed with the same credentials, and the section
 * body draws from them. The tab configuration sheet lies beside the body and is opened either by
 * the route or by a button within the body.
 */
import { useEffect, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { resolveApiBase } from "../foundation/http/apiBase";
import { t } from "../foundation/i18n/translate";
import { usePreferences } from "../foundation/prefs/usePreferences";
import { readStoredToken, readStoredUsername } from "../foundation/session/sessionKeys";
import { useCurrentUser } from "../foundation/session/useCurrentUser";
import { MobileTabConfigSheet } from "../shell/modules/MobileTabConfigSheet";
import { useMobileTabPrefs } from "../shell/modules/useMobileTabPrefs";
import { paths } from "../shell/routes/paths";
import { sectionTitleKey } from "./mobile/settingsGroups";
import { SettingsSectionBody } from "./mobile/SettingsSectionBody";
import { SettingsGateFrame, SettingsScreenFrame } from "./mobile/SettingsScreenFrame";
import { useMobileSettings } from "./mobile/useMobileSettings";
import { usePhoneGate } from "./mobile/usePhoneGate";

/** `/app/settings/<key>` on a phone: one section of the settings. */
export function SettingsSectionPage() {
  const { section } = useParams();
  const navigate = useNavigate();
  const gate = usePhoneGate();
  const currentUser = useCurrentUser();
  // Read once per mount, so the hooks below share one stable object; a later change of sign-in is
  // seen only after a remount.
  const [credentials] = useState(() => ({ apiBase: resolveApiBase(), token: readStoredToken() }));
  const preferences = usePreferences(credentials);
  const tabPrefs = useMobileTabPrefs(credentials);
  const settings = useMobileSettings({
    ...credentials,
    username: currentUser.username || readStoredUsername() || "",
    refreshProfile: () => void currentUser.refreshProfile(),
  });
  const [configuring, setConfiguring] = useState(false);

  useEffect(() => {
    // Waits for the gate as well as the route. Closing the sheet changes neither, so it stays
    // closed until the user asks for it again.
    if (section === "tabs" && gate === "phone") setConfiguring(true);
  }, [section, gate]);

  const title = t(sectionTitleKey(section));
  const toSettings = () => void navigate(paths.settings);
  // Placed after the hooks so their order holds; they therefore run even when only the gate frame
  // is drawn.
  if (gate !== "phone") return <SettingsGateFrame title={title} onBack={toSettings} />;
  return (
    <SettingsScreenFrame title={title} onBack={toSettings}>
      <SettingsSectionBody
        sectionKey={section}
        settings={settings}
        preferences={preferences}
        onConfigureTabs={() => setConfiguring(true)}
      />
      <MobileTabConfigSheet
        open={configuring}
        prefs={tabPrefs.prefs}
        onClose={() => setConfiguring(false)}
        onSave={tabPrefs.setPrefs}
      />
    </SettingsScreenFrame>
  );
}
