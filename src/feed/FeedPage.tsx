import { Rss } from "lucide-react";
import { t } from "../foundation/i18n/translate";
import { useIsMobile } from "../foundation/layout/useIsMobile";
import { MobileStub } from "../foundation/widgets/MobileStub";
import { AppShell } from "../shell/appShell/AppShell";
import { ScreenPlaceholder } from "../shell/appShell/ScreenPlaceholder";

/** Minimal screen until the real one is built. */
export function FeedPage() {
  const isMobile = useIsMobile();
  if (isMobile) return <MobileStub icon={Rss} title={t("navFeed")} description={t("mobileStubFeedBody")} />;
  return (
    <AppShell noSidebar showTabBar>
      <ScreenPlaceholder title={t("navFeed")} />
    </AppShell>
  );
}
