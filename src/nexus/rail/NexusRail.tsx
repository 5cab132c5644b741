/*
 * Draws the navigation rail and connects it to the services of the app shell. Clicks on community
 * tiles and the create choice go up to the parent through callbacks, while hub clicks go to the
 * router, with one exception for the hub already open. Menu state, settings, the current user and
 * the unread count come from shared hooks; the only state held here is whether the add dialog is
 * open. The profile menu and the settings dialog share one sign-out handler and one settings
 * state, so opening settings in the menu shows the dialog rendered at the end.
 */
import { useCallback, useState } from "react";
import { Bell, BookOpen, Globe, MessageCircle, Newspaper, Plus } from "lucide-react";
import { useLocation, useNavigate } from "react-router";
import { resolveApiBase } from "../../foundation/http/apiBase";
import { t, type TranslationKey } from "../../foundation/i18n/translate";
import { signOut } from "../../foundation/session/logout";
import { readStoredToken } from "../../foundation/session/sessionKeys";
import { useCurrentUser } from "../../foundation/session/useCurrentUser";
import { SettingsModalOnDemand } from "../../settings/settingsOnDemand";
import { instanceHost } from "../../foundation/http/instanceHost";
import { uploadAvatar } from "../../shell/appShell/uploadAvatar";
import { useFrameSession, useInstanceAdmin } from "../../shell/appShell/useFrameServices";
import { useShellSettings } from "../../shell/appShell/useShellSettings";
import { ProfileMenu } from "../../shell/rail/ProfileMenu";
import { useRailMenus } from "../../shell/rail/useRailMenus";
import { paths } from "../../shell/routes/paths";
import { NotificationsDropdown } from "../../shell/notifications/NotificationsDropdown";
import { useNotificationCount } from "../../shell/notifications/useNotificationCount";
import type { Nexus } from "../../nexus_data/nexusTypes";
import { AddNexusDialog } from "./AddNexusDialog";
import { nexusInitials } from "../../foundation/widgets/nexusInitials";
import styles from "./NexusRail.module.css";

/**
 * The order matters twice: it is the order on screen, and the first entry is the one marked active
 * when no path matches. Labels are translation keys, resolved during render and not when the
 * module loads.
 */
export const hubNavItems: readonly { path: string; label: TranslationKey; icon: typeof Globe }[] = [
  { path: "/app/nexus", label: "hubNexus", icon: Globe },
  { path: "/app/dm", label: "hubDm", icon: MessageCircle },
  { path: "/app/feed", label: "navFeed", icon: Newspaper },
  { path: "/app/vault", label: "hubVault", icon: BookOpen },
];

export interface NexusRailProps {
  nexuses: Nexus[];
  /**
   * Null leaves every tile unpressed.
   */
  selectedNexusId: string | null;
  onSelectNexus: (nexusId: string) => void;
  /**
   * Handed to the add dialog, which calls it after asking to be closed.
   */
  onCreateNexus: () => void;
  /**
   * When absent, clicking the communities hub while already on it does nothing.
   */
  onShowBrowse?: () => void;
}

/** The communities screen's own rail: hubs, joined nexuses, add tile, the bell and the profile menu. */
export function NexusRail({
  nexuses,
  selectedNexusId,
  onSelectNexus,
  onCreateNexus,
  onShowBrowse,
}: NexusRailProps) {
  const location = useLocation();
  const navigate = useNavigate();
  // Zero hides the badge, 99 is shown as it is, and 100 or more becomes "99+".
  const unread = useNotificationCount();
  // The dialog is mounted only while this is true, so each opening starts at its first step with
  // nothing typed.
  const [addOpen, setAddOpen] = useState(false);
  // The app rail's own menus, settings dialog, sign-out and avatar upload: one definition each.
  const menus = useRailMenus();
  const settings = useShellSettings();
  // Name and picture feed both the profile menu and the settings dialog, so the two show the same
  // data after a refresh.
  const currentUser = useCurrentUser();
  // The admin entry shows for the instance's administrator, as on the app rail.
  const isAdmin = useInstanceAdmin(useFrameSession());
  const displayName = currentUser.username;
  // Taken out of the object so that `changeAvatar` depends on this function alone and not on the
  // whole user value.
  const { refreshProfile } = currentUser;
  const handleLogout = useCallback(async () => {
    // The token is read when the user signs out, not during render, so a token stored since then
    // is the one used. The move to the sign-in page waits until `signOut` has resolved.
    await signOut(resolveApiBase(), readStoredToken());
    void navigate(paths.auth);
  }, [navigate]);
  const changeAvatar = useCallback(
    (image: Blob) => void uploadAvatar(image, refreshProfile),
    [refreshProfile],
  );
  // Matches by prefix, so a deeper path such as "/app/dm/42" still marks the direct messages hub.
  // The `!` is sound because the list is a constant with entries.
  const active = hubNavItems.find((hub) => location.pathname.startsWith(hub.path)) ?? hubNavItems[0]!;

  return (
    <nav className={styles.rail} aria-label={t("hubNexus")}>
      <div className={styles.top}>
        {hubNavItems.map((hub) => {
          // JSX reads a lower-case tag as an HTML element, so the component needs a capitalised
          // name.
          const Icon = hub.icon;
          // Comparing by identity works because `active` is taken from this same array, which also
          // means exactly one hub is highlighted.
          const isActive = hub === active;
          return (
            <button
              key={hub.path}
              type="button"
              className={isActive ? `${styles.hub} ${styles.active}` : styles.hub}
              title={t(hub.label)}
              aria-label={t(hub.label)}
              aria-current={isActive ? "page" : undefined}
              onClick={() => {
                // On "/app/nexus" or below it the click asks the parent to show the browse view,
                // since the route is already the right one. From "/app/feed" the same button
                // navigates instead, and the other hubs navigate in either case.
                if (hub.path === "/app/nexus" && location.pathname.startsWith("/app/nexus")) onShowBrowse?.();
                else void navigate(hub.path);
              }}
            >
              <Icon size={20} />
            </button>
          );
        })}
        <div className={styles.separator} />
        {nexuses.map((nexus) => (
          <button
            key={nexus.id}
            type="button"
            className={nexus.id === selectedNexusId ? `${styles.tile} ${styles.selected}` : styles.tile}
            title={nexus.name ?? ""}
            aria-label={nexus.name ?? ""}
            aria-pressed={nexus.id === selectedNexusId}
            onClick={() => onSelectNexus(nexus.id)}
          >
            {nexusInitials(nexus.name ?? "")}
          </button>
        ))}
        <button
          type="button"
          className={`${styles.tile} ${styles.add}`}
          title={t("addNexus")}
          aria-label={t("addNexus")}
          onClick={() => setAddOpen(true)}
        >
          <Plus size={18} />
        </button>
      </div>
      <div className={styles.bottom}>
        <div className={styles.bellWrap} ref={menus.areas.notifications}>
          <button
            type="button"
            className={styles.hub}
            title={t("notifications")}
            aria-label={t("notifications")}
            onClick={() => menus.toggle("notifications")}
          >
            <Bell size={20} />
            {unread > 0 ? <span className={styles.badge}>{unread > 99 ? "99+" : unread}</span> : null}
          </button>
          {menus.open.notifications ? (
            <div className={styles.bellPanel}>
              <NotificationsDropdown onClose={() => menus.close("notifications")} />
            </div>
          ) : null}
        </div>
        <ProfileMenu
          areaRef={menus.areas.profile}
          open={menus.open.profile}
          onToggle={() => menus.toggle("profile")}
          onClose={() => menus.close("profile")}
          displayName={displayName}
          instanceHost={instanceHost(resolveApiBase())}
          avatarUrl={currentUser.avatarUrl}
          isAdmin={isAdmin}
          onOpenSettings={settings.openSettings}
          onLogout={() => void handleLogout()}
        />
      </div>
      {addOpen ? (
        <AddNexusDialog
          joinedIds={nexuses.map((nexus) => nexus.id)}
          onClose={() => setAddOpen(false)}
          onCreateNexus={onCreateNexus}
        />
      ) : null}
      <SettingsModalOnDemand
        open={settings.open}
        onClose={settings.close}
        onLogout={() => void handleLogout()}
        username={displayName}
        avatarUrl={currentUser.avatarUrl}
        onAvatarChange={changeAvatar}
        onRefreshProfile={() => void refreshProfile()}
        initialTab={settings.initialTab}
      />
    </nav>
  );
}
