/*
 * Turns the chips prepared by usePinnedChats into rail buttons, each inside a tooltip. The
 * router's address decides which chip is current, and a click navigates to the chip's own target.
 * The current mark, the unread badge and the online dot apply to direct chats alone; the other
 * kinds show just an icon.
 */
import { useLocation, useNavigate } from "react-router";
import { Globe, MessageSquare } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import { paths } from "../routes/paths";
import { badgeText } from "../notifications/notificationItems";
import { initialOf, type PinnedChip } from "./pinnedChats";
import { RailTooltip } from "./RailTooltip";
import type { PinnedChats } from "./usePinnedChats";
import styles from "./Rail.module.css";

const GRADIENTS: Record<PinnedChip["kind"], string | undefined> = {
  dm: styles.chipDm,
  group: styles.chipGroup,
  nexus: styles.chipNexus,
  other: styles.chipDm,
};

/** One chip per pinned chat, in the order of the chat flags. */
export function PinnedChatChips({ pinned }: { pinned: PinnedChats }) {
  const { pathname, search } = useLocation();
  const navigate = useNavigate();
  // URLSearchParams decodes the value, so peer=room%3A7 gives "room:7", which can be compared with
  // a chip's rest directly. On another path, or without a peer, this is null and no chip is
  // current.
  const openPeer = pathname === paths.dm ? new URLSearchParams(search).get("peer") : null;

  return (
    <div className={styles.pinned}>
      {pinned.chips.map((chip) => {
        const current = chip.kind === "dm" && openPeer === chip.rest;
        // A peer missing from the counts reads as 0, which draws no badge.
        const unread = chip.kind === "dm" ? (pinned.unreadCounts[chip.rest] ?? 0) : 0;
        const classes = [styles.button, styles.chip, GRADIENTS[chip.kind] ?? ""];
        if (current) classes.push(styles.current);
        return (
          <RailTooltip key={chip.key} text={chip.label}>
            <button
              type="button"
              className={classes.join(" ")}
              aria-label={chip.label}
              aria-current={current ? "page" : undefined}
              onClick={() => {
                // A chip of kind "other" has a null target, so its click does nothing.
                if (chip.to) void navigate(chip.to);
              }}
            >
              {chip.kind === "dm" ? (
                <span className={styles.chipLetter}>{initialOf(chip.rest)}</span>
              ) : chip.kind === "nexus" ? (
                <Globe size={18} aria-hidden />
              ) : (
                <MessageSquare size={18} aria-hidden />
              )}
              {unread > 0 && <span className={styles.badge}>{badgeText(unread)}</span>}
              {chip.kind === "dm" && pinned.isOnline(chip.rest) && (
                <span className={styles.onlineDot} title={t("online")} />
              )}
            </button>
          </RailTooltip>
        );
      })}
    </div>
  );
}
