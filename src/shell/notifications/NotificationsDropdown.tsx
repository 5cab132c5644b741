/*
 * Shows the user's notifications in a panel and acts on clicks in it. The list is loaded on
 * mounting and again when the filter changes, and the one items state feeds the rows, the unread
 * badge and the button for marking all read. Read marks change here after the server has accepted
 * them, so a failed request leaves the display as it was. Opening an item tries to mark it read,
 * then follows its link if it stays in the client, then closes. The panel does not hide itself:
 * closing means calling onClose, and the parent has to remove it.
 */
import { apiPath } from "../../foundation/http/apiPath";
import { useCallback, useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { AtSign, Bell, MessageSquare, Reply, Settings, UserPlus, type LucideIcon } from "lucide-react";
import { resolveApiBase } from "../../foundation/http/apiBase";
import { getJson, postJson } from "../../foundation/http/http";
import { NOTIFICATIONS_NOUN } from "../../foundation/i18n/countedNouns";
import { t, tPlural } from "../../foundation/i18n/translate";
import { readStoredToken } from "../../foundation/session/sessionKeys";
import {
  clientPath,
  filterByKind,
  kindLabel,
  notificationAge,
  parseNotificationList,
  type NotificationItem,
} from "./notificationItems";
import styles from "./NotificationsDropdown.module.css";

/** Window event that asks the frame to open the settings dialog on its notifications tab. */
export const OPEN_NOTIFICATION_SETTINGS_EVENT = "qor_open_settings_notifs";

export interface NotificationsDropdownProps {
  onClose: () => void;
  /** "top" opens upwards from the anchor, "bottom" downwards. */
  placement?: "top" | "bottom";
  /** When given and not empty, only these kinds are listed. */
  filterKinds?: readonly string[];
  /** With "bottom": the panel spans the window under a 60 px header. */
  fullWidth?: boolean;
}

/**
 * Kinds missing here get the bell when the row is drawn.
 */
const KIND_ICONS: Record<string, LucideIcon> = {
  dm: MessageSquare,
  mention: AtSign,
  friend_request: UserPlus,
  reply: Reply,
};

// Each request works the session out afresh, as the panel may outlive a sign-in elsewhere.
const session = () => ({ apiBase: resolveApiBase(), token: readStoredToken() ?? undefined });

/** The notification panel: the list, read marks, links into the client and the settings shortcut. */
export function NotificationsDropdown({
  onClose,
  placement = "top",
  filterKinds,
  fullWidth = false,
}: NotificationsDropdownProps) {
  const navigate = useNavigate();
  const [items, setItems] = useState<NotificationItem[]>([]);
  // Starts true, so the first drawing shows the dots and not the empty text. It is not set again
  // when the filter changes; the former list stays until the new reply arrives.
  const [loading, setLoading] = useState(true);
  // A string compares by content, so a caller passing a new but equal array on each render does
  // not cause a new load. ["mention", "reply"] becomes the two words with a null character between
  // them; a missing and an empty filter both become "", which lists all kinds.
  const filterText = filterKinds?.join("\u0000") ?? "";

  useEffect(() => {
    // Belongs to this run of the effect. After a filter change or unmounting, the old request
    // still finishes, but its reply can no longer replace the list or end the loading state.
    let live = true;
    const kinds = filterText === "" ? [] : filterText.split("\u0000");
    const { apiBase, token } = session();
    getJson(apiBase, "/notifications", token)
      .then(
        (reply) => {
          const list = parseNotificationList(reply);
          // A reply the parser gives no list for leaves the items alone; loading still ends below,
          // as it does after a failed request.
          if (live && list) setItems(filterByKind(list, kinds));
        },
        () => {
          // the list stays as it was
        },
      )
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [filterText]);

  // Marks the whole list as it stands when the reply arrives, not as it was at the click. The
  // request names no kinds, so on the server it is not limited to a filtered panel's items.
  const markAllRead = useCallback(() => {
    const { apiBase, token } = session();
    postJson(apiBase, "/notifications/read", {}, token).then(
      () => setItems((list) => list.map((item) => ({ ...item, read: true }))),
      () => {
        // nothing changes
      },
    );
  }, []);

  // The steps run in order: for an unread item the link and the closing wait until the POST has
  // succeeded or failed, while a read item goes straight on.
  const open = async (item: NotificationItem) => {
    if (!item.read) {
      const { apiBase, token } = session();
      try {
        // apiPath encodes the id as one segment: "a/1" is sent as notifications/a%2F1/read.
        await postJson(apiBase, apiPath("notifications", item.id, "read"), {}, token);
        // Works on the list current at that moment, so marks set while the request was under way
        // are kept.
        setItems((list) => list.map((other) => (other.id === item.id ? { ...other, read: true } : other)));
      } catch {
        // the link is followed all the same
      }
    }
    // Gives no path for a link that leads out of the client, such as a full address on another
    // host; the click then just marks the item and closes.
    const path = clientPath(item.link);
    if (path) void navigate(path);
    onClose();
  };

  const openSettings = () => {
    // Listeners run during this call, so the frame has been asked before the parent removes the
    // panel.
    window.dispatchEvent(new Event(OPEN_NOTIFICATION_SETTINGS_EVENT));
    onClose();
  };

  // Counts the loaded items, which are already filtered: with unread items of the kinds dm and
  // mention and a filter of mention and reply, the badge shows 1.
  const unread = items.filter((item) => !item.read).length;
  // One moment for all rows, so their ages agree with each other. No timer renews it; the ages
  // move on when the panel renders again.
  const now = Date.now();
  const panelClass = [styles.panel];
  // fullWidth has an effect just here; with "top" it is ignored.
  if (placement === "bottom") panelClass.push(fullWidth ? styles.fullWidth : styles.bottom);
  else panelClass.push(styles.top);

  return (
    <>
      <div className={styles.clickAway} onClick={onClose} aria-hidden />
      <div className={panelClass.join(" ")} role="dialog" aria-label={t("notifications")}>
        <div className={styles.header}>
          <span className={styles.title}>{t("notifications")}</span>
          {unread > 0 && (
            <span className={styles.unread} aria-label={`${unread} ${tPlural(unread, NOTIFICATIONS_NOUN)}`}>
              {unread}
            </span>
          )}
          <span className={styles.spacer} />
          {unread > 0 && (
            <button type="button" className={styles.markAll} onClick={markAllRead}>
              {t("markAllRead")}
            </button>
          )}
          <button
            type="button"
            className={styles.settings}
            title={t("notifSettings")}
            aria-label={t("notifSettings")}
            onClick={openSettings}
          >
            <Settings size={14} aria-hidden />
          </button>
        </div>
        <div className={styles.list}>
          {loading ? (
            <div className={styles.placeholder}>...</div>
          ) : items.length === 0 ? (
            <div className={styles.placeholder}>{t("noNotifications")}</div>
          ) : (
            items.map((item) => {
              // A "poll_closed" item, for example, has no entry and gets the bell.
              const Icon = KIND_ICONS[item.kind] ?? Bell;
              return (
                <button
                  key={String(item.id)}
                  type="button"
                  className={item.read ? styles.item : `${styles.item} ${styles.itemUnread}`}
                  onClick={() => void open(item)}
                >
                  <span className={styles.tile}>
                    <Icon size={16} aria-hidden />
                  </span>
                  <span className={styles.text}>
                    <span className={styles.firstLine}>
                      <span className={styles.itemTitle}>{item.title}</span>
                      <span className={styles.kind}>{kindLabel(item.kind)}</span>
                    </span>
                    {item.body && <span className={styles.body}>{item.body}</span>}
                    <span className={styles.age}>{notificationAge(item.created_at, now)}</span>
                  </span>
                </button>
              );
            })
          )}
        </div>
      </div>
    </>
  );
}
