/*
 * Lays out a watch session as one modal dialog: header and video on the main side, chat or queue
 * beside them. Session data, queue and telemetry come in as props, and user actions go back out
 * through callbacks; the component itself keeps just the active tab and whether the roster sheet
 * or the confirmation is open. One roster object feeds both the wide popover and the narrow sheet,
 * so they follow the same permissions. On narrow screens the same tree is portalled into the body
 * and page scrolling is locked.
 */
import { useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import type {
  ParticipantTelemetry,
  WatchEventKind,
  WatchFloatingReaction,
  WatchQueueItem,
  WatchSession,
} from "../session/watchSessionTypes";
import type { WatchHostState, WatchPlayerState } from "../player/playerTypes";
import { ConfirmDialog } from "../../foundation/dialogs/ConfirmDialog";
import { DialogLayerContext, useOwnDialogLayer } from "../../foundation/dialogs/dialogLayers";
import { t } from "../../foundation/i18n/translate";
import { useNarrowWatchView } from "../cards/useNarrowWatchView";
import type { PlayerReader, RaveMessage } from "../player/playerTypes";
import { SyncedPlayer } from "../player/SyncedPlayer";
import { isWatchSourceType } from "../providers/parseVideoId";
import { QueueCountBadge } from "../queue/QueueCountBadge";
import { QueuePanel } from "../queue/QueuePanel";
import { WatchSideTabs, type WatchSideTab } from "../queue/WatchSideTabs";
import { useLivePosition } from "./useLivePosition";
import { useBodyScrollLock, useRoomKeyboard } from "./useRoomKeyboard";
import { FloatingReactions, WatchReactionButtons } from "./WatchReactions";
import { WatchRoomHeader } from "./WatchRoomHeader";
import { WatchRosterSheet } from "./WatchRosterSheet";
import styles from "./WatchRoom.module.css";

/**
 * May return a promise or nothing; the roster list handles both, including failures.
 */
type RosterAction = (user: string) => Promise<void> | void;

/**
 * The callbacks report what the user wants. The room does not change the session after calling one
 * but waits for new props.
 */
export interface WatchRoomProps {
  session: WatchSession;
  /**
   * Passed to the player, and also to the queue panel as the right to moderate.
   */
  canControl: boolean;
  onEvent: (kind: WatchEventKind, positionSec: number) => void;
  /** Leave the session. */
  onClose: () => void;
  /** End the session for everyone (the host), or leave it. */
  onEnd: () => void;
  /** The session's chat; without it the room has no side panel. */
  chatSlot?: ReactNode;
  apiBase: string;
  token: string;
  /**
   * Goes to the player alone. The exit confirmation and the roster permissions compare
   * `session.host` with `currentUsername` instead.
   */
  isHost: boolean;
  /**
   * Left out, it counts as an empty list.
   */
  floatingReactions?: readonly WatchFloatingReaction[];
  /**
   * Without it the reaction buttons are not drawn, though floating reactions still are.
   */
  onReact?: (emoji: string) => void;
  /**
   * Reaches the header on narrow screens; the wide header is given no invite action.
   */
  onInvite?: () => void;
  onEnded: () => void;
  currentUsername: string;
  queue: readonly WatchQueueItem[];
  onQueueRemove: (itemId: string) => void;
  onQueueReorder: (itemIds: string[]) => void;
  onQueueAdd: () => void;
  /**
   * When true, nobody gets host or controller actions, the host included.
   */
  isOneOnOneDm: boolean;
  onTransferHost: RosterAction;
  onGrantController: RosterAction;
  onRevokeController: RosterAction;
  /**
   * Looked up by username; a participant without an entry gets a row without telemetry.
   */
  participantTelemetry: Readonly<Record<string, ParticipantTelemetry>>;
  onPositionChange: (positionSec: number) => void;
  onPlayerStateChange: (state: WatchPlayerState) => void;
  onPlayerReader?: (reader: PlayerReader | null) => void;
  hostState: WatchHostState | null;
  hostStateStale: boolean;
  raveMessages: readonly RaveMessage[];
}

/**
 * The metadata may be absent and its title may be something other than a string, so both are
 * checked before use. An empty title gives the source address, while one made of spaces is kept as
 * it is.
 */
export function roomTitle(session: WatchSession): string {
  const title = session.source_meta?.title;
  return typeof title === "string" && title !== "" ? title : session.source_url;
}

/** What a participant of a watch-together session sees in place of the chat's message list. */
export function WatchRoom(props: WatchRoomProps) {
  const { session, chatSlot, queue } = props;
  const narrow = useNarrowWatchView();
  // The same layer goes to the keyboard hook and, through the context, to dialogs inside the room.
  // That link lets Escape close a popover, sheet or confirmation first without also leaving the
  // session.
  const layer = useOwnDialogLayer();
  const rootRef = useRef<HTMLDivElement>(null);
  // Held here rather than in the tabs because the queue badge over the video switches it too.
  const [tab, setTab] = useState<WatchSideTab>("chat");
  // The sheet is shown when this flag and `narrow` are both true, so widening the window hides it
  // even while the flag is still set.
  const [sheetOpen, setSheetOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const position = useLivePosition(session);

  // Escape is wired to `onClose`, not to `exit`, so a host who presses it leaves without the
  // confirmation.
  useRoomKeyboard({ layer, rootRef, onEscape: props.onClose });
  useBodyScrollLock(narrow);

  const userIsHost = session.host === props.currentUsername;
  // For the host this opens the confirmation, whose approval calls `onEnd`; anyone else leaves at
  // once.
  const exit = () => (userIsHost ? setConfirmOpen(true) : props.onClose());
  // Transferring the role and managing controllers share this one condition: the user hosts, and
  // the session is not one-to-one.
  const canManage = userIsHost && !props.isOneOnOneDm;
  // Lacks `onClose` on purpose: the popover and the sheet each add their own, since they close
  // different state.
  const roster = {
    participants: session.participants,
    host: session.host,
    controllers: session.controllers,
    currentUsername: props.currentUsername,
    isOneOnOneDm: props.isOneOnOneDm,
    canTransferHost: canManage,
    canManageControllers: canManage,
    onTransferHost: props.onTransferHost,
    onGrantController: props.onGrantController,
    onRevokeController: props.onRevokeController,
    telemetry: props.participantTelemetry,
  };
  const title = roomTitle(session);
  // Tests for null and undefined rather than truthiness, so a slot such as an empty string still
  // gets a side panel.
  const hasSide = chatSlot !== undefined && chatSlot !== null;
  // Decides what fills the video area: a recognised source type mounts the player, and any other,
  // such as "file", shows the notice that the session has ended.
  const sourceType = session.source_type;

  const room = (
    <DialogLayerContext.Provider value={layer}>
      <div
        ref={rootRef}
        className={[styles.room, narrow ? styles.narrow : "", hasSide ? "" : styles.withoutSide].join(" ")}
        role="dialog"
        aria-modal="true"
        aria-label={title}
      >
        <div className={styles.main}>
          <WatchRoomHeader
            narrow={narrow}
            title={title}
            sourceType={sourceType}
            host={session.host}
            viewers={session.participants.length}
            roster={roster}
            onBack={props.onClose}
            onExit={exit}
            onOpenSheet={() => setSheetOpen(true)}
            onInvite={narrow ? props.onInvite : undefined}
          />
          <div className={styles.video}>
            <QueueCountBadge count={queue.length} onOpen={() => setTab("queue")} />
            {isWatchSourceType(sourceType) ? (
              <SyncedPlayer
                sourceType={sourceType}
                sourceUrl={session.source_url}
                sessionId={session.id}
                isPlaying={session.is_playing}
                positionSec={position}
                canControl={props.canControl}
                isHost={props.isHost}
                onLocalControl={props.onEvent}
                onEnded={props.onEnded}
                apiBase={props.apiBase}
                token={props.token}
                onPositionChange={props.onPositionChange}
                onPlayerStateChange={props.onPlayerStateChange}
                onPlayerReader={props.onPlayerReader}
                hostState={props.hostState}
                hostStateStale={props.hostStateStale}
                raveMessages={props.raveMessages}
              />
            ) : (
              <div className={styles.noPlayer}>{t("watchSessionEnded")}</div>
            )}
            {props.onReact && <WatchReactionButtons onReact={props.onReact} />}
            <FloatingReactions reactions={props.floatingReactions ?? []} />
          </div>
        </div>
        {hasSide && (
          <aside className={styles.side}>
            <WatchSideTabs active={tab} onChange={setTab} queueCount={queue.length} />
            <div className={styles.sideBody}>
              {tab === "chat" ? (
                chatSlot
              ) : (
                <QueuePanel
                  session={session}
                  queue={queue}
                  currentUsername={props.currentUsername}
                  canModerate={props.canControl}
                  onRemove={props.onQueueRemove}
                  onReorder={props.onQueueReorder}
                  onAddClick={props.onQueueAdd}
                />
              )}
            </div>
          </aside>
        )}
        <WatchRosterSheet {...roster} isOpen={narrow && sheetOpen} onClose={() => setSheetOpen(false)} />
        <ConfirmDialog
          open={confirmOpen}
          title={t("watchCloseConfirmTitle")}
          message={t("watchCloseConfirmBody")}
          confirmLabel={t("watchCloseConfirmOk")}
          cancelLabel={t("cancel")}
          danger
          onConfirm={() => {
            // The confirmation closes first, so it does not linger if the parent keeps the room
            // mounted while ending the session.
            setConfirmOpen(false);
            props.onEnd();
          }}
          onCancel={() => setConfirmOpen(false)}
        />
      </div>
    </DialogLayerContext.Provider>
  );
  // Crossing the width boundary swaps a plain element for a portal, so React remounts everything
  // below, the player included. The tab and the open flags survive because they live in this
  // component. The portal also takes the room out of any ancestor that would clip it.
  return narrow ? createPortal(room, document.body) : room;
}
