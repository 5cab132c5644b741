/*
 * Lays out the rail from top to bottom: home, modules, optional extra content, pinned chats, the
 * create menu, and at the foot notifications and profile. The router's path decides which button
 * is current and which module buttons fold. Menu state comes in through menus, and each menu gets
 * its own area, open flag and callbacks from it. Pinned chats arrive ready in pinned, and the
 * remaining props go on to ProfileMenu.
 */
import { useState, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { t } from "../../foundation/i18n/translate";
import { LogoMark } from "../auth/LogoMark";
import { paths } from "../routes/paths";
import { CreateMenu } from "./CreateMenu";
import { NotificationsButton } from "./NotificationsButton";
import { PinnedChatChips } from "./PinnedChatChips";
import { ProfileMenu, type ProfileMenuProps } from "./ProfileMenu";
import { RailTooltip } from "./RailTooltip";
import { currentRailModule, isHomePath, railModules } from "./railModules";
import type { PinnedChats } from "./usePinnedChats";
import type { RailMenus } from "./useRailMenus";
import styles from "./Rail.module.css";

/**
 * The four omitted props are filled in here from menus, so a caller cannot pass a second,
 * conflicting open state for the profile menu.
 */
export interface RailProps extends Omit<ProfileMenuProps, "areaRef" | "open" | "onToggle" | "onClose"> {
  menus: RailMenus;
  pinned: PinnedChats;
  /**
   * Drawn between the modules and the pinned chats, with a divider of its own that disappears with
   * it.
   */
  railExtra?: ReactNode;
}

/** Stagger of the module buttons unfolding one after another. */
const UNFOLD_STEP_MS = 30;

/** The column at the left edge of the wide frame: home, modules, pinned chats and the three menus. */
export function Rail({ menus, pinned, railExtra, ...profile }: RailProps) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // Focus counts like the pointer: React lets focus and blur bubble, so tabbing to a module button
  // unfolds the group for keyboard users as well.
  const [groupHovered, setGroupHovered] = useState(false);
  const homeCurrent = isHomePath(pathname);
  // Undefined when no module's path begins the address, for example on a page that belongs to no
  // module. No button is then marked.
  const currentModule = currentRailModule(pathname);
  // Read from the collected profile props, because the host is needed here for the home tooltip
  // and again in ProfileMenu.
  const host = profile.instanceHost;

  return (
    <nav className={styles.rail}>
      <RailTooltip text={`${t("home")} · QOR${host ? ` · ${host}` : ""}`}>
        <button
          type="button"
          className={homeCurrent ? `${styles.button} ${styles.current}` : styles.button}
          aria-label={t("home")}
          aria-current={homeCurrent ? "page" : undefined}
          onClick={() => {
            // Home also counts as current on the bare app address, so a click there does not
            // navigate either.
            if (!homeCurrent) void navigate(paths.home);
          }}
        >
          <LogoMark size={26} />
        </button>
      </RailTooltip>
      <div className={styles.divider} />
      <div className={styles.scroll}>
        <div
          className={styles.group}
          onPointerEnter={() => setGroupHovered(true)}
          onPointerLeave={() => setGroupHovered(false)}
          onFocus={() => setGroupHovered(true)}
          onBlur={() => setGroupHovered(false)}
        >
          {railModules.map((module, index) => {
            const current = module === currentModule;
            // On home all modules stay unfolded. On a module's page that module stays and the
            // others fold, and elsewhere all of them fold until the group is hovered or focused.
            // The delay grows with the position: a folding button at index 0 waits 30 ms, one at
            // index 1 waits 60 ms. The current module gets no delay.
            const foldable = !current && !homeCurrent;
            // Only folding buttons wait, so that several appear one after another.
            const delay = foldable ? { transitionDelay: `${(index + 1) * UNFOLD_STEP_MS}ms` } : undefined;
            const Icon = module.icon;
            return (
              <div
                key={module.key}
                className={
                  foldable && !groupHovered ? `${styles.moduleSlot} ${styles.folded}` : styles.moduleSlot
                }
                style={delay}
              >
                <RailTooltip text={t(module.labelKey)}>
                  <button
                    type="button"
                    className={
                      current
                        ? `${styles.button} ${styles.module} ${styles.current}`
                        : `${styles.button} ${styles.module}`
                    }
                    style={delay}
                    aria-label={t(module.labelKey)}
                    aria-current={current ? "page" : undefined}
                    onClick={() => {
                      // The pathname carries no query, so with a chat open under the module's path
                      // a click changes nothing and the chat stays open.
                      if (!pathname.startsWith(module.path)) void navigate(module.path);
                    }}
                  >
                    <Icon size={20} aria-hidden />
                  </button>
                </RailTooltip>
              </div>
            );
          })}
        </div>
        {railExtra && (
          <>
            <div className={styles.divider} />
            {railExtra}
          </>
        )}
        {pinned.chips.length > 0 && (
          <>
            <div className={styles.divider} />
            <PinnedChatChips pinned={pinned} />
          </>
        )}
        <div className={styles.divider} />
        <CreateMenu
          areaRef={menus.areas.create}
          open={menus.open.create}
          onToggle={() => menus.toggle("create")}
          onClose={() => menus.close("create")}
        />
      </div>
      <div className={styles.bottom}>
        <NotificationsButton
          areaRef={menus.areas.notifications}
          open={menus.open.notifications}
          onToggle={() => menus.toggle("notifications")}
          onClose={() => menus.close("notifications")}
        />
        <ProfileMenu
          {...profile}
          areaRef={menus.areas.profile}
          open={menus.open.profile}
          onToggle={() => menus.toggle("profile")}
          onClose={() => menus.close("profile")}
        />
      </div>
    </nav>
  );
}
