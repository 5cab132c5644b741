/*
 * Shows a fixed help notice inside the settings frame, with Back leading to the profile path
 * rather than one step back in the history.
 */
import { CircleHelp } from "lucide-react";
import { useNavigate } from "react-router";
import { t } from "../foundation/i18n/translate";
import { useStoredLanguage } from "../shell/layout/useStoredLanguage";
import { paths } from "../shell/routes/paths";
import { CenteredNotice } from "./mobile/SettingsSectionBody";
import { SettingsScreenFrame } from "./mobile/SettingsScreenFrame";

/** `/app/settings/help`: shown on any width. */
export function SettingsHelpPage() {
  const navigate = useNavigate();
  // The returned language is not needed here; the hook is called for its own work.
  useStoredLanguage();
  return (
    <SettingsScreenFrame title={t("helpTitle")} onBack={() => void navigate(paths.profile)}>
      <CenteredNotice icon={<CircleHelp size={28} aria-hidden />} title={t("helpTitle")}>
        {t("helpBody")}
      </CenteredNotice>
    </SettingsScreenFrame>
  );
}
