import { Rss } from "lucide-react";
import { t } from "../foundation/i18n/translate";
import { useIsMobile } from "../foundation/layout/useIsMobile";
import { MobileStub } from "../shell/appShell/MobileStub";
import { AppShell } from "../shell/appShell/AppShell";
import { useStoredLanguage } from "../shell/layout/useStoredLanguage";
import { FeedScreen } from "./FeedScreen";

/** The feed at /app/feed: inside the app frame, its side column in the frame's sidebar. */
export function FeedPage() {
  const isMobile = useIsMobile();
  // The phone placeholder has no data to redraw for: drawn in Russian first, then in the stored language.
  useStoredLanguage();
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
