import { Popcorn } from "lucide-react";
import { t } from "../foundation/i18n/translate";
import { useIsMobile } from "../foundation/layout/useIsMobile";
import { MobileStub } from "../foundation/widgets/MobileStub";
import { AppShell } from "../shell/appShell/AppShell";
import { ScreenPlaceholder } from "../shell/appShell/ScreenPlaceholder";

/** Minimal screen until the real one is built. */
export function WatchPartyPage() {
  const isMobile = useIsMobile();
  if (isMobile)
    return (
      <MobileStub
        icon={Popcorn}
        title={t("mobileModuleWatchParty")}
        description={t("mobileStubWatchPartyBody")}
      />
    );
  return (
    <AppShell>
      <ScreenPlaceholder title={t("mobileModuleWatchParty")} />
    </AppShell>
  );
}
