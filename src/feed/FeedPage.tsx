import { Rss } from "lucide-react";
import { t } from "../foundation/i18n/translate";
import { useIsMobile } from "../foundation/layout/useIsMobile";
import { MobileStub } from "../shell/appShell/MobileStub";
import { AppShell } from "../shell/appShell/AppShell";
import { FeedScreen } from "./FeedScreen";

/** The feed at /app/feed: inside the app frame, its side column in the frame's sidebar. */
export function FeedPage() {
  const isMobile = useIsMobile();
  if (isMobile) return <MobileStub icon={Rss} title={t("navFeed")} description={t("mobileStubFeedBody")} />;
  return (
    <FeedScreen
      renderFrame={({ sidebar, content }) => (
        <AppShell sidebar={sidebar} showTabBar>
          {content}
        </AppShell>
      )}
    />
  );
}
