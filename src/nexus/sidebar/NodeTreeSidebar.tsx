/*
 * Renders a nexus's tree as a flat list of rows, with a panel for the joined voice call below it.
 * It keeps no state: what to show comes in through props, and clicks, hovers, drags and context
 * menus go out through callbacks. The pane hands its whole props to each row, adding the row and a
 * factory for drop handlers. During a drag, rows and the strips at both ends report their target
 * id, and the `dragIndicator` that comes back decides where the landing line is drawn.
 */
import type { DragEvent } from "react";
import {
  ChevronDown,
  ChevronRight,
  Headphones,
  Mic,
  MicOff,
  PhoneOff,
  Plus,
  Settings,
  Video,
  Volume2,
} from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import { Avatar } from "../../foundation/widgets/Avatar";
import type { VoiceParticipant } from "../../shell/voice/voiceCall";
import { ROOT_END, ROOT_START, type DragIndicator } from "../../nexus_admin/adminTypes";
import type { MenuPointerEvent } from "../controller/nexusLayoutProps";
import type { NexusNode, NodeUnreadCounts, TreeRow } from "../../nexus_data/nexusTypes";
import { DropIndicator } from "./DropIndicator";
import styles from "./NodeTreeSidebar.module.css";

/**
 * The panel needs both `isConnected` and a `currentScopeId`; the participants are listed under the
 * voice row whose node id equals that scope.
 */
export interface VoicePresence {
  isConnected: boolean;
  currentScopeId: string | null;
  roomLabel: string;
  participants: VoiceParticipant[];
  localIdentity: string;
  /**
   * Looked up by participant identity; a missing entry is passed to the avatar as null.
   */
  avatarByUser: Readonly<Record<string, string | null>>;
  localAudio: boolean;
  localVideo: boolean;
  toggleMute: () => void;
  toggleVideo: () => void;
  leaveRoom: () => void;
}

export interface NodeTreeSidebarProps {
  nexusName: string;
  selectedNode: NexusNode | null;
  /**
   * Drawn in the given order, with `level` used only for indentation. Nothing is filtered here, so
   * children of a collapsed node must already be left out.
   */
  treeNodes: TreeRow[];
  selectedNodeId: string | null;
  /**
   * Sets the chevron and `aria-expanded` only; it does not hide any rows.
   */
  expandedNodes: ReadonlySet<string>;
  hoveredNodeId: string | null;
  onHoverNode: (nodeId: string | null) => void;
  /**
   * Asked about a channel's children, to decide whether the channel gets an expand button.
   */
  isChatNode: (nodeId: string) => boolean;
  /**
   * Called with the id during render; the function it returns is the event handler.
   */
  onNodeContextMenu: (nodeId: string) => (event: MenuPointerEvent) => void;
  onNodePaneContextMenu: (event: MenuPointerEvent) => void;
  onNodeDragStart: (nodeId: string, event: DragEvent) => void;
  onNodeDragEnd: () => void;
  onNodeDragOver: (targetId: string, event: DragEvent) => void;
  onNodeDrop: (targetId: string, event: DragEvent) => void;
  /**
   * Its target is a node id, ROOT_START or ROOT_END. The start strip reacts only to "above" and
   * the end strip only to "below".
   */
  dragIndicator: DragIndicator | null;
  onNodeClick: (nodeId: string) => void;
  onToggleNode: (nodeId: string) => void;
  onOpenNodeSettings: (node: NexusNode) => void;
  onOpenNexusSettings: () => void;
  /**
   * Null, from the button in the head, means no parent; the button on a category passes that
   * category's id.
   */
  onAddChatNode: (parentId: string | null) => void;
  unreadCounts: NodeUnreadCounts;
  isOwner: boolean;
  voicePresence?: VoicePresence | null;
}

/** The selected nexus's tree of categories and channels. */
export function NodeTreeSidebar(props: NodeTreeSidebarProps) {
  const { treeNodes, isOwner, dragIndicator, voicePresence } = props;
  // Binds the target id into both handlers, so rows and end strips share one drop path. The strips
  // use ROOT_START and ROOT_END, which gives a drag a target before the first row and after the
  // last.
  const dropAt = (targetId: string) => ({
    onDragOver: (event: DragEvent) => props.onNodeDragOver(targetId, event),
    onDrop: (event: DragEvent) => props.onNodeDrop(targetId, event),
  });
  // Narrows to a non-null object, so the panel can read its fields directly. Connected but with a
  // null scope id still gives null, and no panel.
  const connected = voicePresence?.isConnected && voicePresence.currentScopeId ? voicePresence : null;

  // A context menu event on a row bubbles on to the pane's handler as well, unless the row's
  // handler stops it.
  return (
    <aside className={styles.pane} aria-label={props.nexusName} onContextMenu={props.onNodePaneContextMenu}>
      <div className={styles.head}>
        <button
          type="button"
          className={styles.nexusName}
          onClick={() => {
            // For anyone but the owner, or with no node selected, the click does nothing.
            if (isOwner && props.selectedNode) props.onOpenNodeSettings(props.selectedNode);
          }}
        >
          {props.nexusName}
        </button>
        {isOwner ? (
          <>
            <button
              type="button"
              className={styles.icon}
              title={t("create")}
              aria-label={t("create")}
              onClick={() => props.onAddChatNode(null)}
            >
              <Plus size={16} />
            </button>
            <button
              type="button"
              className={styles.icon}
              title={t("settings")}
              aria-label={t("settings")}
              onClick={props.onOpenNexusSettings}
            >
              <Settings size={16} />
            </button>
          </>
        ) : null}
      </div>
      <div className={styles.list} role="tree">
        <div className={styles.startStrip} {...dropAt(ROOT_START)}>
          {dragIndicator?.targetId === ROOT_START && dragIndicator.position === "above" ? (
            <DropIndicator edge="top" />
          ) : null}
        </div>
        {treeNodes.map((row) => (
          <TreeRowView key={row.node.id} {...props} row={row} dropAt={dropAt} />
        ))}
        <div className={styles.endStrip} {...dropAt(ROOT_END)}>
          {dragIndicator?.targetId === ROOT_END && dragIndicator.position === "below" ? (
            <DropIndicator />
          ) : null}
        </div>
      </div>
      {connected ? (
        <div className={styles.voicePanel}>
          <div className={styles.voiceStatus}>
            <span className={styles.pulse} />
            {t("voiceConnected")}
          </div>
          <div className={styles.roomLabel}>{connected.roomLabel}</div>
          <div className={styles.voiceButtons}>
            <button
              type="button"
              className={connected.localAudio ? styles.voiceButton : `${styles.voiceButton} ${styles.off}`}
              title={connected.localAudio ? t("voiceMute") : t("voiceUnmute")}
              aria-label={connected.localAudio ? t("voiceMute") : t("voiceUnmute")}
              onClick={connected.toggleMute}
            >
              {connected.localAudio ? <Mic size={16} /> : <MicOff size={16} />}
            </button>
            <button type="button" className={styles.voiceButton} disabled aria-label={t("voiceHeadphones")}>
              <Headphones size={16} />
            </button>
            <button
              type="button"
              className={connected.localVideo ? `${styles.voiceButton} ${styles.on}` : styles.voiceButton}
              title={t("voiceCamera")}
              aria-label={t("voiceCamera")}
              onClick={connected.toggleVideo}
            >
              <Video size={16} />
            </button>
            <button
              type="button"
              className={`${styles.voiceButton} ${styles.off}`}
              title={t("voiceLeave")}
              aria-label={t("voiceLeave")}
              onClick={connected.leaveRoom}
            >
              <PhoneOff size={16} />
            </button>
          </div>
        </div>
      ) : null}
    </aside>
  );
}

/**
 * Extends the full sidebar props because the pane spreads them into each row; a prop added there
 * reaches the rows without further wiring.
 */
interface TreeRowViewProps extends NodeTreeSidebarProps {
  row: TreeRow;
  dropAt: (targetId: string) => {
    onDragOver: (event: DragEvent) => void;
    onDrop: (event: DragEvent) => void;
  };
}

/**
 * Categories return early with their own markup; every other node type is drawn as a channel, with
 * voice as a variant of it.
 */
function TreeRowView(props: TreeRowViewProps) {
  const { row, isOwner, dragIndicator } = props;
  const { node, level } = row;
  const hovered = props.hoveredNodeId === node.id;
  const expanded = props.expandedNodes.has(node.id);
  // Null unless this row is the drag target, so the other rows draw no line.
  const indicator = dragIndicator && dragIndicator.targetId === node.id ? dragIndicator.position : null;
  // Shared by both kinds of row and spread last. Drag start is left out because voice rows must
  // not have it, yet they still accept drops through `dropAt`.
  const common = {
    onMouseEnter: () => props.onHoverNode(node.id),
    // Moving straight to another row fires this leave before that row's enter, so the new id is
    // the one that stays.
    onMouseLeave: () => props.onHoverNode(null),
    onContextMenu: props.onNodeContextMenu(node.id),
    onDragEnd: props.onNodeDragEnd,
    ...props.dropAt(node.id),
  };
  // At level 2 the line starts at 24 pixels for "above" and "below", and at 48 for "inside", the
  // extra 24 marking it as a child position.
  const line =
    indicator === "above" ? (
      <DropIndicator edge="top" offset={level * 12} />
    ) : indicator === "below" ? (
      <DropIndicator offset={level * 12} />
    ) : indicator === "inside" ? (
      <DropIndicator offset={level * 12 + 24} />
    ) : null;
  // Hidden by visibility rather than removed, so it keeps its space and the row does not shift on
  // hover.
  const gear = isOwner ? (
    <button
      type="button"
      className={styles.icon}
      style={{ visibility: hovered ? "visible" : "hidden" }}
      title={t("settings")}
      aria-label={t("settings")}
      onClick={() => props.onOpenNodeSettings(node)}
    >
      <Settings size={14} />
    </button>
  ) : null;

  // Clicking the title only toggles the category; it does not go through `onNodeClick`, so it
  // selects nothing.
  if (node.type === "category") {
    return (
      <div
        role="treeitem"
        aria-label={node.title}
        aria-expanded={expanded}
        className={styles.category}
        style={{ paddingLeft: level * 12 }}
        draggable
        onDragStart={(event) => props.onNodeDragStart(node.id, event)}
        {...common}
      >
        <button type="button" className={styles.categoryTitle} onClick={() => props.onToggleNode(node.id)}>
          {expanded ? <ChevronDown size={12} /> : <ChevronRight size={12} />}
          {node.title}
        </button>
        {gear}
        {isOwner && hovered ? (
          <button
            type="button"
            className={styles.icon}
            title={t("create")}
            aria-label={t("create")}
            onClick={() => props.onAddChatNode(node.id)}
          >
            <Plus size={14} />
          </button>
        ) : null}
        {line}
      </div>
    );
  }

  const isVoice = node.type === "voice";
  const selected = props.selectedNodeId === node.id;
  // Channels without an entry count as zero, which hides the badge.
  const unread = props.unreadCounts[node.id] ?? 0;
  // A channel whose children all fail the test gets no chevron, even though its children list is
  // not empty.
  const hasChatChildren = node.children.some((id) => props.isChatNode(id));
  const presence = props.voicePresence;
  // Holding the whole condition in a const also lets TypeScript treat `presence` as non-null where
  // the list is rendered below.
  const showParticipants =
    isVoice &&
    presence?.isConnected &&
    presence.currentScopeId === node.id &&
    presence.participants.length > 0;
  // Selection wins over unread: a selected channel with a count of 3 gets the selected style,
  // though its badge still shows 3.
  const rowClass = [styles.channel, selected ? styles.selected : unread > 0 ? styles.unread : ""].join(" ");
  // Participants are siblings of the row, not children, so hovering or dropping on them does not
  // trigger the row's handlers. At level 1 the row is indented by 8 pixels and its participants by
  // 40.
  return (
    <>
      <div
        role="treeitem"
        aria-label={node.title}
        aria-selected={selected}
        className={rowClass}
        style={{ paddingLeft: level * 8 }}
        draggable={!isVoice}
        onDragStart={isVoice ? undefined : (event) => props.onNodeDragStart(node.id, event)}
        {...common}
      >
        {hasChatChildren ? (
          <button
            type="button"
            className={styles.icon}
            title={expanded ? t("minimize") : t("expand")}
            aria-label={expanded ? t("minimize") : t("expand")}
            onClick={() => props.onToggleNode(node.id)}
          >
            {expanded ? <ChevronDown size={12} /> : <ChevronRight size={12} />}
          </button>
        ) : null}
        <button type="button" className={styles.channelButton} onClick={() => props.onNodeClick(node.id)}>
          {isVoice ? <Volume2 size={14} /> : <span className={styles.hash}>#</span>}
          <span className={styles.title}>{node.title}</span>
          {unread > 0 ? <span className={styles.badge}>{unread}</span> : null}
        </button>
        {gear}
        {line}
      </div>
      {showParticipants
        ? presence.participants.map((participant) => (
            <div
              key={participant.identity}
              className={styles.participant}
              style={{ paddingLeft: level * 8 + 32 }}
            >
              <Avatar
                size={18}
                alt={participant.identity}
                src={presence.avatarByUser[participant.identity] ?? null}
              />
              <span className={styles.title}>{participant.identity}</span>
              {participant.isSpeaking ? <Mic size={12} className={styles.speaking} /> : null}
              {participant.isMuted ? <MicOff size={12} className={styles.muted} /> : null}
              {participant.hasVideo && !participant.isScreenSharing ? <Video size={12} /> : null}
            </div>
          ))
        : null}
    </>
  );
}
