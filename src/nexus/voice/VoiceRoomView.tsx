/*
 * Shows a voice channel either as a join card or, once connected, as the live room with its top
 * bar, stage, controls and side chat. Call state and operations come in through the props; the
 * view itself keeps only what is local to the screen: whether the chat, the reaction popup and the
 * share dialog are open, and the chat's width. Clicks in the control bar go to the props directly
 * or first pass through that local state, as a screen share does by way of its quality dialog.
 * Joining happens only through the card's button.
 */
import { useState, type ReactNode } from "react";
import { Loader2, MessageSquare, Volume2 } from "lucide-react";
import { PARTICIPANTS_NOUN, SPEAKING_NOUN } from "../../foundation/i18n/countedNouns";
import { t, tPlural } from "../../foundation/i18n/translate";
import type { RoomHandle } from "../../shell/voice/room/roomHandle";
import type { ScreenShareOptions, VoiceParticipant, VoiceReaction } from "../../shell/voice/voiceCall";
import { FloatingReactionsOverlay } from "./FloatingReactions";
import { ParticipantGrid } from "./ParticipantGrid";
import { ResizeHandle } from "./ResizeHandle";
import { RttBadge } from "./RttBadge";
import { ScreenShareQualityDialog } from "./ScreenShareQualityDialog";
import { ScreenShareStage } from "./ScreenShareStage";
import { useElapsedSeconds } from "./useElapsedSeconds";
import { useVoiceChatWidth, type VoiceChatWidth } from "./useVoiceChatWidth";
import { VoiceControlBar } from "./VoiceControlBar";
import { formatElapsed, summariseRoom } from "./voiceRoomFormat";
import styles from "./VoiceRoomView.module.css";
import stageStyles from "./VoiceStage.module.css";

export interface VoiceRoomViewProps {
  /** The voice node the view shows. */
  nodeId: string;
  channelName: string;
  participants: readonly VoiceParticipant[];
  localIdentity: string;
  isConnecting: boolean;
  /** In this node's room, not merely in some room. */
  isConnected: boolean;
  localAudio: boolean;
  localVideo: boolean;
  isScreenSharing: boolean;
  localHandRaised: boolean;
  joinedAt: number | null;
  rttMs: number | null;
  reactions: readonly VoiceReaction[];
  avatarByUser: Readonly<Record<string, string | null>>;
  toggleMute: () => void;
  toggleVideo: () => void;
  startScreenShare: (options: ScreenShareOptions) => void;
  stopScreenShare: () => void;
  leaveRoom: () => void;
  toggleHandRaise: () => void;
  sendReaction: (emoji: string) => void;
  /** The join button: the room is entered only when the user asks. */
  joinRoom: () => void;
  /** A failed join's text, shown on the join card with a retry. */
  joinError?: string | null;
  /**
   * Handed down to the grid and the sharing stage, which look up the participants' tracks in it;
   * with null there is no room to look in.
   */
  room: RoomHandle | null;
  /**
   * Without it neither the panel nor its toggle in the top bar is drawn.
   */
  sideChat?: ReactNode;
}

/**
 * The width state comes from the parent, so it survives hiding the panel and is the same beside
 * the join card and in the live room.
 */
function SideChat({ chat, width }: { chat: ReactNode; width: VoiceChatWidth }) {
  return (
    <aside className={styles.sideChat} style={{ width: width.width }} aria-label={t("messages")}>
      <ResizeHandle onMouseDown={width.onResizeStart} />
      {chat}
    </aside>
  );
}

/**
 * A join under way takes precedence over an earlier error: the text is hidden and the button
 * disabled, so a second click cannot start another join. Once connecting ends, a remaining
 * joinError brings back the alert and turns the button's label into a retry.
 */
function JoinCard({
  channelName,
  isConnecting,
  joinRoom,
  joinError,
}: Pick<VoiceRoomViewProps, "channelName" | "isConnecting" | "joinRoom" | "joinError">) {
  return (
    <div className={styles.joinArea}>
      <div className={styles.joinCard}>
        <div className={styles.emblem} aria-hidden="true">
          {isConnecting ? <Loader2 size={32} className={styles.spin} /> : <Volume2 size={32} />}
        </div>
        <h3 className={styles.joinTitle}>{channelName}</h3>
        <p className={styles.joinHint}>{isConnecting ? t("voiceConnecting") : t("voiceJoinHint")}</p>
        {joinError && !isConnecting ? (
          <p className={styles.joinError} role="alert">
            {joinError}
          </p>
        ) : null}
        <button type="button" className={styles.joinButton} disabled={isConnecting} onClick={joinRoom}>
          {isConnecting ? (
            <Loader2 size={16} className={styles.spin} aria-hidden="true" />
          ) : (
            <Volume2 size={16} aria-hidden="true" />
          )}
          {isConnecting ? t("voiceConnecting") : joinError ? t("retry") : t("voiceJoin")}
        </button>
      </div>
    </div>
  );
}

function TopBar({
  participants,
  joinedAt,
  isConnected,
  rttMs,
  chatToggle,
}: Pick<VoiceRoomViewProps, "participants" | "joinedAt" | "isConnected" | "rttMs"> & {
  chatToggle: ReactNode;
}) {
  const seconds = useElapsedSeconds(joinedAt, isConnected);
  const summary = summariseRoom(participants);
  // Builds a line such as "3 участника · 1 говорит · 1 ✋". The total is always there, while
  // speakers and raised hands are added only above zero, so a quiet room shows just the number of
  // people. The nouns go through tPlural because their form depends on the count.
  let counts = `${summary.total} ${tPlural(summary.total, PARTICIPANTS_NOUN)}`;
  if (summary.speaking > 0) counts += ` · ${summary.speaking} ${tPlural(summary.speaking, SPEAKING_NOUN)}`;
  if (summary.hands > 0) counts += ` · ${summary.hands} ✋`;
  return (
    <div className={styles.topBar}>
      <span className={styles.liveDot} aria-hidden="true" />
      <time className={styles.clock}>{formatElapsed(seconds)}</time>
      <span className={styles.counts}>{counts}</span>
      <span className={styles.topBarEnd}>
        <RttBadge rttMs={rttMs} />
        {chatToggle}
      </span>
    </div>
  );
}

/** The room of a voice channel: a join card until the client is in it, then the stage and controls. */
export function VoiceRoomView(props: VoiceRoomViewProps) {
  const { isConnected, sideChat, participants, room, avatarByUser } = props;
  // All hooks stand above the early return for the join card, since React needs them called in the
  // same order on every render, connected or not.
  const [chatShown, setChatShown] = useState(true);
  const [reactionsOpen, setReactionsOpen] = useState(false);
  const [shareDialogOpen, setShareDialogOpen] = useState(false);
  const chatWidth = useVoiceChatWidth();

  // The chat is shown here whatever chatShown says, as its toggle belongs to the connected room.
  // SideChat is the second child of the same outer div in both layouts, so React keeps the mounted
  // chat when the user joins or leaves with the chat shown; moving it would remount it and lose
  // its local state.
  if (!isConnected)
    return (
      <div className={styles.room}>
        <JoinCard
          channelName={props.channelName}
          isConnecting={props.isConnecting}
          joinRoom={props.joinRoom}
          joinError={props.joinError}
        />
        {sideChat ? <SideChat chat={sideChat} width={chatWidth} /> : null}
      </div>
    );

  // The first sharer in the list's order gets the stage; further sharers stay in the grid. With no
  // sharer the stage is left out and the grid draws large tiles.
  const sharer = participants.find((participant) => participant.isScreenSharing);
  const chatToggle = sideChat ? (
    <button
      type="button"
      className={styles.chatToggle}
      title={t("messages")}
      aria-label={t("messages")}
      aria-pressed={chatShown}
      onClick={() => setChatShown((shown) => !shown)}
    >
      <MessageSquare size={16} aria-hidden="true" />
    </button>
  ) : null;

  // The screen-share control acts by the current state: while sharing it stops at once, otherwise
  // it only opens the dialog. Sharing starts from the dialog's onStart with the chosen options, so
  // cancelling never reaches startScreenShare.
  return (
    <div className={styles.room}>
      <div className={styles.column}>
        <TopBar
          participants={participants}
          joinedAt={props.joinedAt}
          isConnected={isConnected}
          rttMs={props.rttMs}
          chatToggle={chatToggle}
        />
        <div className={stageStyles.stage}>
          {sharer ? <ScreenShareStage sharer={sharer} avatarByUser={avatarByUser} room={room} /> : null}
          <ParticipantGrid
            participants={participants}
            avatarByUser={avatarByUser}
            localIdentity={props.localIdentity}
            large={!sharer}
            room={room}
          />
          <FloatingReactionsOverlay reactions={props.reactions} />
        </div>
        <VoiceControlBar
          localAudio={props.localAudio}
          localVideo={props.localVideo}
          isScreenSharing={props.isScreenSharing}
          localHandRaised={props.localHandRaised}
          reactionsOpen={reactionsOpen}
          onToggleReactions={() => setReactionsOpen((open) => !open)}
          onPickReaction={(emoji) => {
            // One pick sends one reaction and closes the popup; another needs the popup opened
            // again.
            props.sendReaction(emoji);
            setReactionsOpen(false);
          }}
          onScreenShare={() => (props.isScreenSharing ? props.stopScreenShare() : setShareDialogOpen(true))}
          toggleMute={props.toggleMute}
          toggleVideo={props.toggleVideo}
          toggleHandRaise={props.toggleHandRaise}
          leaveRoom={props.leaveRoom}
        />
      </div>
      {sideChat && chatShown ? <SideChat chat={sideChat} width={chatWidth} /> : null}
      {shareDialogOpen ? (
        <ScreenShareQualityDialog
          onCancel={() => setShareDialogOpen(false)}
          onStart={(options) => {
            // Closing unmounts the dialog, so the next opening begins with its default choices.
            setShareDialogOpen(false);
            props.startScreenShare(options);
          }}
        />
      ) : null}
    </div>
  );
}
