/*
 * Draws the room's top bar in one of two layouts chosen by `narrow`, both sharing the title block.
 * The narrow one offers exit, a button that asks the parent to open the roster sheet, and an
 * optional invite. The wide one has separate back and exit buttons and a strip of initials that
 * toggles a popover whose open state lives here. The popover receives the roster data unchanged,
 * plus the trigger as its anchor and a way to close itself.
 */
import { ArrowLeft, LogOut, UserPlus, Users, X } from "lucide-react";
import { useRef, useState, type ReactNode } from "react";
import { t } from "../../foundation/i18n/translate";
import { isWatchSourceType } from "../providers/parseVideoId";
import { ProviderBadge } from "../providers/ProviderBadge";
import { initialOf } from "./rosterRules";
import type { WatchRosterProps } from "./WatchRosterList";
import { WatchRosterPopover } from "./WatchRosterPopover";
import styles from "./WatchRoom.module.css";

/**
 * The number of initials on the wide trigger before the remainder is summed up as "+n".
 */
const ROSTER_FACES = 4;

export interface WatchRoomHeaderProps {
  narrow: boolean;
  title: string;
  sourceType: string;
  host: string;
  /**
   * The number of listed participants. A host who has left is not in it, so the roster may show
   * one more.
   */
  viewers: number;
  /**
   * The header supplies the missing `onClose` itself, because it owns the popover's open state.
   */
  roster: Omit<WatchRosterProps, "onClose">;
  onBack: () => void;
  onExit: () => void;
  onOpenSheet: () => void;
  onInvite?: () => void;
}

/**
 * A source type without a provider gets a dash, so the title line keeps something in the badge's
 * place.
 */
function SourceBadge({ sourceType }: { sourceType: string }) {
  if (isWatchSourceType(sourceType)) return <ProviderBadge sourceType={sourceType} />;
  return <span className={styles.noProvider}>—</span>;
}

/**
 * Takes the full header props, so both layouts can spread theirs, but reads four of them.
 */
function TitleBlock({ title, sourceType, host, viewers }: WatchRoomHeaderProps) {
  return (
    <div className={styles.titleBlock}>
      <div className={styles.titleLine}>
        <SourceBadge sourceType={sourceType} />
        <span className={styles.title}>{title}</span>
      </div>
      <div className={styles.subtitle}>
        {`${t("watchPartyHost")} @${host} · ${t("watchPartyViewersLabel")} ${viewers}`}
      </div>
    </div>
  );
}

/**
 * The button shows nothing but an icon, so `label` serves as both its accessible name and its
 * tooltip.
 */
function IconButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} title={label} onClick={onClick}>
      {children}
    </button>
  );
}

/** The room's header: the way out, what plays, who hosts, who watches. */
export function WatchRoomHeader(props: WatchRoomHeaderProps) {
  const { narrow, roster, host } = props;
  // Lets the popover refer to the button that opened it; the focus returns there when the roster
  // closes.
  const triggerRef = useRef<HTMLButtonElement>(null);
  // Both hooks stay above the narrow return: React needs the same hooks on every render, whichever
  // layout is drawn.
  const [popoverOpen, setPopoverOpen] = useState(false);

  // The close button here runs `onExit`, so a host is asked before ending. This layout has no back
  // button that leaves without asking.
  if (narrow)
    return (
      <header className={`${styles.header} ${styles.headerNarrow}`}>
        <IconButton label={t("close")} onClick={props.onExit}>
          <X size={18} aria-hidden />
        </IconButton>
        <span className={styles.hostFace} aria-hidden>
          {initialOf(host)}
        </span>
        <TitleBlock {...props} />
        <IconButton label={t("watchPartyRosterTitle")} onClick={props.onOpenSheet}>
          <Users size={18} aria-hidden />
        </IconButton>
        {props.onInvite && (
          <IconButton label={t("watchPartyInvite")} onClick={props.onInvite}>
            <UserPlus size={18} aria-hidden />
          </IconButton>
        )}
      </header>
    );

  const participants = roster.participants;
  // Zero or negative when everyone fits, which is why the counter is drawn for positive values
  // alone. Six participants give 6 - 4 = 2, shown as "+2".
  const rest = participants.length - ROSTER_FACES;
  // With no participants the whole anchor is left out, popover included. The face keys combine
  // name and index, so a repeated name does not produce duplicate keys.
  return (
    <header className={styles.header}>
      <IconButton label={t("back")} onClick={props.onBack}>
        <ArrowLeft size={18} aria-hidden />
      </IconButton>
      <TitleBlock {...props} />
      {participants.length > 0 && (
        <div className={styles.rosterAnchor}>
          <button
            ref={triggerRef}
            type="button"
            className={styles.rosterTrigger}
            aria-label={t("watchPartyRosterTitle")}
            title={t("watchPartyRosterTitle")}
            aria-expanded={popoverOpen}
            onClick={() => setPopoverOpen((open) => !open)}
          >
            {participants.slice(0, ROSTER_FACES).map((name, index) => (
              <span key={`${name}-${index}`} className={styles.face} aria-hidden>
                {initialOf(name)}
              </span>
            ))}
            {rest > 0 && <span className={styles.more} aria-hidden>{`+${rest}`}</span>}
          </button>
          {popoverOpen && (
            <WatchRosterPopover {...roster} anchorRef={triggerRef} onClose={() => setPopoverOpen(false)} />
          )}
        </div>
      )}
      <button type="button" className={styles.exitButton} onClick={props.onExit}>
        <LogOut size={16} aria-hidden />
        {t("watchPartyExit")}
      </button>
    </header>
  );
}
