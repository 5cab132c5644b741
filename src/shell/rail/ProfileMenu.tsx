/*
 * Draws the user's picture as a button and, while open, a menu below a header with name and
 * handle. The open state lives with the caller; this component reports clicks on the button
 * through onToggle. Every menu entry first closes the menu and then does its work: a route change,
 * a callback, or a full page load for the admin pages.
 */
import { useNavigate } from "react-router";
import { t } from "../../foundation/i18n/translate";
import { paths } from "../routes/paths";
import type { RailMenuProps } from "./CreateMenu";
import { initialOf } from "./pinnedChats";
import { RailTooltip } from "./RailTooltip";
import styles from "./Rail.module.css";

/**
 * The inherited props tie the menu to the frame's menu state. The ones added here describe the
 * user and the actions, and Rail accepts them under the same names and passes them through.
 */
export interface ProfileMenuProps extends RailMenuProps {
  displayName: string;
  instanceHost: string;
  /**
   * Without an address the first letter of the name is shown instead.
   */
  avatarUrl: string | null;
  isAdmin: boolean;
  onOpenSettings: () => void;
  onLogout: () => void;
}

/** The admin pages are served by the deployment, outside this client. */
const ADMIN_ADDRESS = "/admin";

/**
 * The picture has an empty alt and the letter is hidden from assistive technology, because the
 * name already stands in the button's label and in the menu header.
 */
function Face({ name, avatarUrl, size }: { name: string; avatarUrl: string | null; size: number }) {
  return avatarUrl ? (
    <img className={styles.face} src={avatarUrl} alt="" width={size} height={size} />
  ) : (
    <span className={styles.face} style={{ width: size, height: size }} aria-hidden>
      {initialOf(name)}
    </span>
  );
}

/** The own picture at the foot of the rail, and the menu of profile, settings, admin and logout. */
export function ProfileMenu({
  areaRef,
  open,
  onToggle,
  onClose,
  displayName,
  instanceHost,
  avatarUrl,
  isAdmin,
  onOpenSettings,
  onLogout,
}: ProfileMenuProps) {
  const navigate = useNavigate();
  const handle = `@${displayName}${instanceHost ? ` · ${instanceHost}` : ""}`;
  return (
    <div ref={areaRef} className={styles.area}>
      <RailTooltip text={displayName ? handle : t("profile")}>
        <button
          type="button"
          className={`${styles.button} ${styles.small} ${styles.profile}`}
          aria-label={displayName || t("profile")}
          aria-expanded={open}
          aria-haspopup="menu"
          onClick={onToggle}
        >
          <Face name={displayName} avatarUrl={avatarUrl} size={30} />
          <span className={styles.onlineDot} aria-hidden />
        </button>
      </RailTooltip>
      {open && (
        <div className={`${styles.menu} ${styles.menuBesideBottom}`} role="menu" aria-label={t("profile")}>
          <div className={styles.profileHeader}>
            <Face name={displayName} avatarUrl={avatarUrl} size={36} />
            <div className={styles.profileNames}>
              <span className={styles.profileName}>{displayName}</span>
              <span className={styles.profileHandle}>{handle}</span>
            </div>
          </div>
          <button
            type="button"
            role="menuitem"
            className={styles.menuItem}
            onClick={() => {
              // Nothing in this component ties the menu to the route, so the handler closes it
              // itself.
              onClose();
              void navigate(paths.profile);
            }}
          >
            {t("profileMenu")}
          </button>
          <button
            type="button"
            role="menuitem"
            className={styles.menuItem}
            onClick={() => {
              onClose();
              onOpenSettings();
            }}
          >
            {t("settings")}
          </button>
          {isAdmin && (
            <button
              type="button"
              role="menuitem"
              className={styles.menuItem}
              onClick={() => {
                onClose();
                // A real page load rather than navigate, because the router has no page for this
                // address. The client's in-memory state ends with it.
                window.location.assign(ADMIN_ADDRESS);
              }}
            >
              {t("adminPanel")}
              <span className={styles.adminTag}>admin</span>
            </button>
          )}
          <div className={styles.menuDivider} role="separator" />
          <button
            type="button"
            role="menuitem"
            className={`${styles.menuItem} ${styles.danger}`}
            onClick={() => {
              onClose();
              onLogout();
            }}
          >
            {t("logout")}
          </button>
        </div>
      )}
    </div>
  );
}
