import { useCallback, useState, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { resolveApiBase } from "../../foundation/http/apiBase";
import { instanceHost } from "../../foundation/http/instanceHost";
import { useIsMobile } from "../../foundation/layout/useIsMobile";
import { usePresence } from "../../foundation/presence/usePresence";
import { signOut } from "../../foundation/session/logout";
import { readStoredToken } from "../../foundation/session/sessionKeys";
import { useCurrentUser } from "../../foundation/session/useCurrentUser";
import { MobileTabBar } from "../modules/MobileTabBar";
import { AudioPlayerProvider } from "../player/AudioPlayerProvider";
import { VoiceMessagePlayerBar } from "../player/VoiceMessagePlayerBar";
import { Rail } from "../rail/Rail";
import { MusicPlayerFooter } from "../rail/MusicPlayerFooter";
import { usePinnedChats } from "../rail/usePinnedChats";
import { useRailMenus } from "../rail/useRailMenus";
import { dmPeerPath, paths } from "../routes/paths";
import { GlobalSearchPalette } from "../search/GlobalSearchPalette";
import { CallOverlay, useCallOffers } from "./CallOverlay";
import { uploadAvatar } from "./uploadAvatar";
import { useFrameServices, useFrameSession } from "./useFrameServices";
import { useRouteFade } from "./useRouteFade";
import { useSettingsDialog } from "./settingsSlot";
import { useShellSettings } from "./useShellSettings";
import { useShellShortcuts } from "./useShellShortcuts";
import styles from "./AppShell.module.css";

export interface AppShellProps {
  /** The screen's own content: the content column on wide screens, the content area on phones. */
  children: ReactNode;
  /** Wide screens: content of the sidebar column. */
  sidebar?: ReactNode;
  /** Wide screens: width and minimum width of the sidebar column, 220 px when absent. */
  sidebarWidth?: number;
  /** Wide screens: leaves the sidebar column out. */
  noSidebar?: boolean;
  /** Phones: false hides the tab bar. */
  showTabBar?: boolean;
  /** Wide screens: drawn in the rail after the module buttons. */
  railExtra?: ReactNode;
}

/**
 * The frame of every signed-in screen: the rail, sidebar and content on wide screens, the
 * content above the tab bar on phones, and in both the settings dialog, the search palette
 * and the call overlay. Each screen draws its own, so everything it starts ends with it.
 */
export function AppShell({
  children,
  sidebar,
  sidebarWidth = 220,
  noSidebar = false,
  showTabBar,
  railExtra,
}: AppShellProps) {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const isMobile = useIsMobile();
  const currentUser = useCurrentUser();
  const session = useFrameSession();
  const { apiBase, token } = session;

  const openCaller = useCallback((caller: string) => void navigate(dmPeerPath(caller)), [navigate]);
  const calls = useCallOffers({ apiBase, token, onCallAccepted: openCaller });
  const presence = usePresence({ apiBase, token });
  const pinned = usePinnedChats({ apiBase, token, presence });
  const { isAdmin } = useFrameServices(session);

  const menus = useRailMenus();
  const settings = useShellSettings();
  const SettingsDialog = useSettingsDialog();
  useShellShortcuts({
    open: (path) => void navigate(path),
    toggleCreateMenu: menus.toggleCreate,
    closeMenus: menus.dismiss,
  });
  const fading = useRouteFade(pathname);

  const [displayName, setDisplayName] = useState("");
  if (currentUser.username !== "" && currentUser.username !== displayName)
    setDisplayName(currentUser.username);

  const handleLogout = useCallback(async () => {
    await signOut(resolveApiBase(), readStoredToken());
    void navigate(paths.auth);
  }, [navigate]);
  const { refreshProfile } = currentUser;
  const changeAvatar = useCallback(
    (image: Blob) => void uploadAvatar(image, refreshProfile),
    [refreshProfile],
  );

  const layout = isMobile ? (
    <div className={styles.phone}>
      <VoiceMessagePlayerBar />
      <div className={styles.phoneContent}>{children}</div>
      <MobileTabBar visible={showTabBar !== false} />
    </div>
  ) : (
    <div className={styles.wide}>
      <div className={styles.row}>
        <Rail
          menus={menus}
          pinned={pinned}
          railExtra={railExtra}
          displayName={displayName}
          instanceHost={instanceHost(apiBase)}
          avatarUrl={currentUser.avatarUrl}
          isAdmin={isAdmin}
          onOpenSettings={settings.openSettings}
          onLogout={() => void handleLogout()}
        />
        {!noSidebar && (
          <aside className={styles.sidebar} style={{ width: sidebarWidth, minWidth: sidebarWidth }}>
            {sidebar}
          </aside>
        )}
        <div className={fading ? `${styles.content} ${styles.fading}` : styles.content}>
          <VoiceMessagePlayerBar />
          {children}
        </div>
      </div>
      <MusicPlayerFooter />
      {menus.anyOpen && <div className={styles.clickCatcher} onClick={menus.closeAll} aria-hidden />}
    </div>
  );

  return (
    <AudioPlayerProvider>
      {layout}
      {SettingsDialog && (
        <SettingsDialog
          open={settings.open}
          onClose={settings.close}
          onLogout={() => void handleLogout()}
          username={displayName}
          avatarUrl={currentUser.avatarUrl}
          onAvatarChange={changeAvatar}
          onRefreshProfile={() => void refreshProfile()}
          initialTab={settings.initialTab}
        />
      )}
      <CallOverlay calls={calls} />
      <GlobalSearchPalette apiBase={apiBase} token={token} />
    </AudioPlayerProvider>
  );
}
