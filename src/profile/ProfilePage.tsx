/*
 * Draws the state of one hook in either a mobile or a desktop layout inside the app shell. The
 * layouts and the settings dialog read the same page object, so what is reloaded after a change in
 * the dialog reaches the drawn layout too.
 */
import { useIsMobile } from "../foundation/layout/useIsMobile";
import { SettingsModalOnDemand } from "../settings/settingsOnDemand";
import { AppShell } from "../shell/appShell/AppShell";
import { ProfileDesktop } from "./ProfileDesktop";
import { ProfileMobile } from "./ProfileMobile";
import { useProfilePage } from "./useProfilePage";

/** The signed-in user's own profile. */
export function ProfilePage() {
  const isMobile = useIsMobile();
  // Called above the layout choice, so a change of isMobile swaps the layout but keeps the loaded
  // posts, the tab and an open edit.
  const page = useProfilePage({ isMobile });
  return (
    <AppShell noSidebar showTabBar>
      {isMobile ? <ProfileMobile page={page} /> : <ProfileDesktop page={page} />}
      <SettingsModalOnDemand
        open={page.settingsOpen}
        onClose={page.closeSettings}
        onLogout={() => void page.logoutFromProfile()}
        username={page.username}
        avatarUrl={page.avatarUrl}
        onAvatarChange={page.uploadDialogAvatar}
        onRefreshProfile={() => void page.refreshProfile()}
        initialTab="account"
      />
    </AppShell>
  );
}
