import { useState } from "react";
import { Bell, BookOpen, Globe, MessageCircle, Newspaper, Plus } from "lucide-react";
import { useLocation, useNavigate } from "react-router";
import { t, type TranslationKey } from "../../foundation/i18n/translate";
import { NotificationsDropdown } from "../../shell/notifications/NotificationsDropdown";
import { useNotificationCount } from "../../shell/notifications/useNotificationCount";
import type { Nexus } from "../nexusTypes";
import { nexusInitials } from "./nexusInitials";
import styles from "./NexusRail.module.css";

export const hubNavItems: readonly { path: string; label: TranslationKey; icon: typeof Globe }[] = [
  { path: "/app/nexus", label: "hubNexus", icon: Globe },
  { path: "/app/dm", label: "hubDm", icon: MessageCircle },
  { path: "/app/feed", label: "navFeed", icon: Newspaper },
  { path: "/app/vault", label: "hubVault", icon: BookOpen },
];

export interface NexusRailProps {
  nexuses: Nexus[];
  selectedNexusId: string | null;
  onSelectNexus: (nexusId: string) => void;
  onCreateNexus: () => void;
  onShowBrowse?: () => void;
}

/** The communities screen's own rail: hubs, joined nexuses, add tile and the bell. */
export function NexusRail({
  nexuses,
  selectedNexusId,
  onSelectNexus,
  onCreateNexus,
  onShowBrowse,
}: NexusRailProps) {
  const location = useLocation();
  const navigate = useNavigate();
  const unread = useNotificationCount();
  const [bellOpen, setBellOpen] = useState(false);
  const [addOpen, setAddOpen] = useState(false);
  const active = hubNavItems.find((hub) => location.pathname.startsWith(hub.path)) ?? hubNavItems[0]!;

  return (
    <nav className={styles.rail} aria-label={t("hubNexus")}>
      <div className={styles.top}>
        {hubNavItems.map((hub) => {
          const Icon = hub.icon;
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
        <div className={styles.bellWrap}>
          <button
            type="button"
            className={styles.hub}
            title={t("notifications")}
            aria-label={t("notifications")}
            onClick={() => setBellOpen((open) => !open)}
          >
            <Bell size={20} />
            {unread > 0 ? <span className={styles.badge}>{unread > 99 ? "99+" : unread}</span> : null}
          </button>
          {bellOpen ? (
            <div className={styles.bellPanel}>
              <NotificationsDropdown onClose={() => setBellOpen(false)} />
            </div>
          ) : null}
        </div>
      </div>
      {addOpen ? (
        <div
          className={styles.overlay}
          onMouseDown={(event) => event.target === event.currentTarget && setAddOpen(false)}
        >
          <div className={styles.dialog} role="dialog" aria-label={t("addNexus")}>
            <h2>{t("addNexus")}</h2>
            <button
              type="button"
              className={styles.choice}
              onClick={() => {
                setAddOpen(false);
                onCreateNexus();
              }}
            >
              <b>{t("createNexus")}</b>
              <span>{t("createOwnCommunity")}</span>
            </button>
            <button
              type="button"
              className={styles.choice}
              onClick={() => {
                setAddOpen(false);
                onShowBrowse?.();
              }}
            >
              <b>{t("findNexus")}</b>
              <span>{t("joinExisting")}</span>
            </button>
          </div>
        </div>
      ) : null}
    </nav>
  );
}
