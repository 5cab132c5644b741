import { t } from "../foundation/i18n/translate";
import { AppShell } from "../shell/appShell/AppShell";
import { ScreenPlaceholder } from "../shell/appShell/ScreenPlaceholder";

/** Minimal screen until the real one is built. */
export function DmPage() {
  return (
    <AppShell noSidebar>
      <ScreenPlaceholder title={t("hubDm")} />
    </AppShell>
  );
}
