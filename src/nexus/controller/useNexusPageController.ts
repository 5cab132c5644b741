/*
 * Assembles the state and actions of the communities screen from many hooks and returns them as
 * one record: the main layout plus the poll, delete and forward dialogs. The session gives the API
 * base and token, useNexusData turns them into the nexuses and the current selection, and most
 * later hooks work from that selection. Real-time events enter through one socket callback and
 * reach hooks created further down through refs, which effects fill after rendering. Those refs
 * also let long-lived callbacks read current values without being registered again. Failures meet
 * in one page error, tied to the selection it arose in.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { useFileUpload } from "../../compose/uploads/useFileUpload";
import type { ReplyTarget } from "../../compose/replies/replyTarget";
import { useSingleFlight } from "../../foundation/flight/useSingleFlight";
import { t } from "../../foundation/i18n/translate";
import { UUID_RE } from "../../foundation/ids/localIds";
import { ROLE_PERMISSIONS } from "../../foundation/ids/rolePermissions";
import { useMarkdownLinks } from "../../foundation/markupLinks/useMarkdownLinks";
import { usePreferences } from "../../foundation/prefs/usePreferences";
import { usePresence } from "../../foundation/presence/usePresence";
import { useRealtimeSocket, type RealtimeEvent } from "../../foundation/realtime/useRealtimeSocket";
import { readStoredUsername } from "../../foundation/session/sessionKeys";
import { dmPeerPath } from "../../shell/routes/paths";
import { useVoiceCallContext } from "../../shell/voice/VoiceCallProvider";
import type { VoiceCall } from "../../shell/voice/voiceCall";
import {
  emptyNodeSettingsDraft,
  type CreatableNodeKind,
  type NodeSettingsDraft,
  type SettingsSection,
} from "../../nexus_admin/adminTypes";
import { channelMembership, communityLeft, encryptedBodies, holdingCommunity } from "../crypto/channelTrust";
import { useChannelEncryption } from "../crypto/useChannelEncryption";
import { useJoinsNoticed } from "../crypto/useJoinsNoticed";
import { useDecryptedMessages } from "../crypto/useDecryptedMessages";
import { pinsWithChannelTexts } from "../messages/channelPins";
import { memberColors, type NexusRole } from "../../nexus_data/memberRecords";
import { useAuthorAvatars } from "../members/useAuthorAvatars";
import { useBanModal } from "../members/useBanModal";
import { MEMBER_POLL_MS, useNexusMembers } from "../members/useNexusMembers";
import { useNexusSettings } from "../../nexus_admin/settings/useNexusSettings";
import { useMemberProfile } from "../../nexus_admin/members/useMemberProfile";
import { useEffectivePermissions } from "../../nexus_admin/permissions/useEffectivePermissions";
import { useNexusRoles } from "../../nexus_admin/roles/useNexusRoles";
import { useChannelActions } from "../messages/useChannelActions";
import { useEncryptionWaitNotice } from "../crypto/useEncryptionWaitNotice";
import { useChannelReactions } from "../messages/useChannelReactions";
import { useNexusChatMessages, type ForwardedMessage } from "../messages/useNexusChatMessages";
import { useNexusMessageSend } from "../messages/useNexusMessageSend";
import { useChatPins } from "../../compose/pins/useChatPins";
import { failureText } from "../../foundation/http/failureText";
import { useReactionPicker, type ReactionPickerMode } from "./toolkitSeams";
import { useTopReactions } from "../../compose/reactions/useTopReactions";
import { useVaultFiles } from "../../compose/vaultFiles/useVaultFiles";
import { useNexusMention } from "../../nexus_admin/mention/useNexusMention";
import { useNexusAvatar } from "../../nexus_admin/profileTab/useNexusAvatar";
import { isDenied, nodePayloadOf, type Nexus, type NexusNode } from "../../nexus_data/nexusTypes";
import { useNexusMenus } from "../profile/useNexusMenus";
import { useSelfProfile } from "../profile/useSelfProfile";
import { useNexusSocketHandler, useTypingSignal } from "../realtime/useNexusSocketHandler";
import { channelFor } from "../../nexus_data/channelTree";
import { useNexusData } from "../../nexus_data/useNexusData";
import { useNexusCreation } from "../../nexus_admin/creation/useNexusCreation";
import { subtreeIds } from "../../nexus_admin/nodes/nodeEdits";
import { useNodeDragAndDrop } from "../../nexus_admin/nodes/useNodeDragAndDrop";
import { useNodeOperations } from "../../nexus_admin/nodes/useNodeOperations";
import { useRoleOverrideEditor } from "../../nexus_admin/nodeSettings/useRoleOverrideEditor";
import { useChannelGroupEvents } from "./channelGroupEvents";
import { nexusPollCreator } from "./dialogSlots";
import type { ChannelDensity, NexusPageControllerState } from "./nexusLayoutProps";
import { defaultNexusApiBase, useNexusSession } from "./useNexusSession";
import { useUnreadCounts } from "./useUnreadCounts";
import { completeVaultLink, useVaultLinks } from "./useVaultLinks";

/**
 * The densities the layout knows. The stored preference is looked up here, so a value outside the
 * list never reaches the view.
 */
const DENSITIES: readonly ChannelDensity[] = ["compact", "cozy", "focus"];
/**
 * Sorts a copy, because sort works in place and the roles array is React state owned by another
 * hook. The order is ascending: priorities 5, 1, 3 come out as 1, 3, 5.
 */
const byPriority = <T extends { priority: number }>(roles: readonly T[]) =>
  [...roles].sort((a, b) => a.priority - b.priority);

/** Every value and action of the communities screen, as one record for its view and dialogs. */
export function useNexusPageController(): NexusPageControllerState {
  const navigate = useNavigate();
  // The setter is not taken: the screen reads the address but does not write the selection back to
  // it here.
  const [searchParams] = useSearchParams();
  // The address is read once, when the screen opens.
  const [address] = useState(() => ({ id: searchParams.get("id"), tag: searchParams.get("tag") }));
  // The function itself is handed to useState, so it runs for the first render and its result then
  // stays fixed.
  const [defaultApiBase] = useState(defaultNexusApiBase);
  const { apiBase, token, handleAuthError } = useNexusSession({ defaultApiBase });

  // A failure belongs to the nexus and channel open when it came: another selection hides it.
  // One that `follows` stays for the channel the screen opens by itself in its place.
  const [pageError, setPageError] = useState<{ text: string; selection: string; follows?: true } | null>(
    null,
  );
  // The current selection key, for callbacks that finish long after the render that made them. It
  // is written by an effect below, so a request failing late is filed under what is open at that
  // moment, not under what was open when it started.
  const selectionRef = useRef("");
  // Stamps the text with the selection at the time of the call. Null clears the error whatever
  // selection it belonged to. With no dependencies its identity never changes, so the hooks it is
  // passed to are not set off again by it.
  const setError = useCallback(
    (text: string | null) => setPageError(text === null ? null : { text, selection: selectionRef.current }),
    [],
  );
  // The same as setError for callers that have a text to report and never clear.
  const onError = useCallback((text: string) => setError(text), [setError]);

  const { prefs } = usePreferences({ apiBase, token });
  // While the preferences are loading, or when they hold an unknown value, find gives undefined
  // and the screen falls back to compact.
  const density = DENSITIES.find((value) => value === prefs?.nexus.channel_density) ?? "compact";
  // Compared with true so that preferences not yet loaded count as off; the tree does not expand
  // first and learn the setting afterwards.
  const autoExpandTree = prefs?.nexus.auto_expand_tree === true;
  const autoJoinVoice = prefs?.nexus.auto_join_voice === true;

  const vault = useVaultFiles({ apiBase, token, onError });
  usePresence({ apiBase, token });
  const clearError = useCallback(() => setError(null), [setError]);
  // Kicked or banned while the screen was open: the nexus has left the rail and the selection,
  // and the failure that showed it is said for what it is, on the screen the user is left on.
  // A voice room of that nexus is left as with the leave button: the microphone does not stay
  // open in a room the user is no longer let into.
  const voiceCallRef = useRef<VoiceCall | null>(null);
  // Reads the call through a ref and otherwise uses only a state setter, so it needs no
  // dependencies and keeps one identity for useNexusData.
  const onNexusGone = useCallback((nexus: Nexus) => {
    // Files the text under "/", which is the selection key when neither a nexus nor a channel is
    // selected. It therefore bypasses setError, which would stamp the key of the nexus just lost
    // and leave the text hidden.
    setPageError({ text: t("nexusMembershipLost").replace("{name}", nexus.name ?? ""), selection: "/" });
    const call = voiceCallRef.current;
    // The room is left only if its id is among the nodes of the lost nexus. A call in another
    // scope, or in a room of a different nexus, goes on.
    if (
      call?.currentScope === "nexus" &&
      call.currentScopeId !== null &&
      nexus.nodes.has(call.currentScopeId)
    )
      void call.leaveRoom();
  }, []);
  // Source of the nexuses, the selection and the permissions used below. The nexus id from the
  // address is just the starting value; later selections go through the setters it returns.
  const data = useNexusData({
    apiBase,
    token,
    handleAuthError,
    onError,
    clearError,
    initialNexusId: address.id,
    onNexusGone,
  });
  const { nexuses, selectedNexus, selectedNexusId, selectedNode, selectedNodeId, permissions } = data;
  const { refreshPermissions } = data;
  // Key of what is open: "n1/c1" for a channel, "n1/" for a nexus without one, "/" for nothing.
  // Errors, edits, replies and uploads are tied to it, and the slash is always present, which the
  // effect below relies on to cut out the nexus part.
  const selection = `${selectedNexusId ?? ""}/${selectedNodeId ?? ""}`;
  // Publishes the new key, then carries over an error marked `follows` if the nexus is still the
  // same. Going from "n1/c1" to "n1/c2", the nexus part "n1/" matches and the error is filed under
  // "n1/c2"; going to "n2/c5" it does not match. The rewritten error has no mark, so it follows
  // one move and the next selection hides it.
  useEffect(() => {
    selectionRef.current = selection;
    const nexusPart = selection.slice(0, selection.indexOf("/") + 1);
    setPageError((current) =>
      current?.follows && current.selection !== selection && current.selection.startsWith(nexusPart)
        ? { text: current.text, selection }
        : current,
    );
  }, [selection]);
  // The open channel was deleted meanwhile: the tree is read again and another channel opens,
  // where the failure just reported still says what happened.
  const { channelUnknown } = data;
  // Expects the failure to have been reported already: it marks the existing error and adds no
  // text of its own. With no error set, the state stays null and just the tree is handled.
  const onChannelGone = useCallback(
    (nexusId: string, channelId: string) => {
      // Marked before channelUnknown can change the selection. The effect on the selection looks
      // for the mark when the key changes, and without it the error would stay with the deleted
      // channel's key and vanish from view.
      setPageError((current) => (current ? { ...current, follows: true } : current));
      channelUnknown(nexusId, channelId);
    },
    [channelUnknown],
  );
  // Hiding is worked out while rendering and the stored error is not removed. Returning to the
  // same channel shows it again, unless another error replaced it or it was cleared meanwhile.
  const error = pageError && pageError.selection === selection ? pageError.text : null;
  const { setSelectedNexusId, setSelectedNodeId, setExpandedNodes, changeNexus } = data;
  const menus = useNexusMenus();
  const { profile, avatarUrl: ownAvatarUrl } = useSelfProfile({
    apiBase,
    token,
    onError,
    onAuthError: handleAuthError,
  });
  // Null until the profile has loaded. Code that can't wait uses the stored username or an empty
  // string instead.
  const currentUsername = profile?.username ?? null;

  // Read by the real-time handler when an event arrives, so it is registered once.
  const setNexusesRef = useRef(data.setNexuses);
  // Falls back to the stored username so that events arriving before the profile is loaded can
  // already be compared with the user's own name.
  const currentUsernameRef = useRef<string | null>(currentUsername ?? readStoredUsername());
  const selectedNodeIdRef = useRef(selectedNodeId);
  // Has no dependency list, so it runs after every render and the refs hold the values of the
  // latest one. Writing them in an effect keeps the render itself free of side effects.
  useEffect(() => {
    setNexusesRef.current = data.setNexuses;
    currentUsernameRef.current = currentUsername ?? readStoredUsername();
    selectedNodeIdRef.current = selectedNodeId;
  });
  const messagesEndRef = useRef<HTMLDivElement | null>(null);

  // The counts are changed from three sides: this hook, the socket handler through
  // setUnreadCounts, and the reread after a reconnection. markOpenChannelRead goes to the handler
  // for messages arriving in the channel on screen.
  const { unreadCounts, setUnreadCounts, rereadUnreadCounts, markOpenChannelRead } = useUnreadCounts({
    apiBase,
    token,
    selectedNexusId,
    selectedNodeId,
  });
  // The channel encryption comes later: the notice of an encrypted message reads it from there.
  const readEncryptedRef = useRef<((nodeId: string, ciphertext: string) => Promise<string | null>) | null>(
    null,
  );
  // The composer comes later: a deletion of the message being edited ends the edit from there.
  const messageDeletedRef = useRef<((messageId: string) => void) | null>(null);
  // The sending comes later too: an own message's event settles a send whose reply was lost.
  const ownMessageStoredRef = useRef<((key: string, messageId: string) => void) | null>(null);
  // Takes refs for the things that are created further down or that change often. An event
  // arriving before an effect has filled such a ref finds null in it.
  const { handleNexusSocketEvent, typingUsernames } = useNexusSocketHandler({
    setNexusesRef,
    currentUsernameRef,
    selectedNodeIdRef,
    setUnreadCounts,
    messageDeletedRef,
    ownMessageStoredRef,
    selectedNexusId,
    selectedNodeId,
    readEncryptedRef,
    onOpenChannelMessage: markOpenChannelRead,
  });
  // A channel's Welcomes and commits are taken by the channel's encryption, read when they arrive.
  const channelWelcome = useRef<(event: RealtimeEvent) => void>(() => {});
  // Someone new named by an event may have joined: the open encrypted channel's group adds them.
  const noticeJoin = useRef<(event: RealtimeEvent) => void>(() => {});
  // The single entry for socket events. Group events of a nexus channel go to the encryption
  // alone; the rest go first to the join notice and then to the general handler. Its identity
  // depends on handleNexusSocketEvent alone, since the other two targets are refs.
  const onSocketEvent = useCallback(
    (event: RealtimeEvent) => {
      // Both the type and the scope must match. A welcome_mls with a scope other than
      // "nexus_channel" takes the other branch and is treated like an ordinary event.
      if (
        (event.type === "welcome_mls" ||
          event.type === "commit_mls" ||
          event.type === "member_returned_mls") &&
        event.scope === "nexus_channel"
      )
        channelWelcome.current(event);
      else {
        noticeJoin.current(event);
        handleNexusSocketEvent(event);
      }
    },
    [handleNexusSocketEvent],
  );
  // Besides typing signals, the socket's send function serves the channel group events, and
  // `connected` drives the encryption, the join notice and the catch-up after a drop.
  const {
    sendTyping,
    send: sendOnSocket,
    connected,
  } = useRealtimeSocket({ apiBase, token, onEvent: onSocketEvent });
  const signalTyping = useTypingSignal(sendTyping);

  // Pins and reactions are addressed by this key. A selected id that is not a UUID gives null, so
  // an id made up locally never becomes part of a "nexus:" key.
  const chatKey = selectedNodeId && UUID_RE.test(selectedNodeId) ? `nexus:${selectedNodeId}` : null;
  // A pin or unpin the server refused says why; the list stays as it was.
  const onPinFailure = useCallback(
    (error: unknown) => {
      // When failureText has no text for the error, nothing is set, and an error already on screen
      // stays instead of being wiped by an empty one.
      const text = failureText(error);
      if (text) setError(text);
    },
    [setError],
  );
  const pins = useChatPins({ apiBase, token, chatKey, onFailure: onPinFailure });
  // Being told that the user is not a member ends in data.forgetNexus, so the member poll is one
  // of the ways a lost membership is discovered.
  const { members, refreshMembers } = useNexusMembers({
    apiBase,
    token,
    nexusId: selectedNexusId,
    handleAuthError,
    onNotMember: data.forgetNexus,
  });
  const roles = useNexusRoles({ apiBase, token, selectedNexus, onError });
  // Dragging is offered unless the permission is denied. The permission is tested through
  // isDenied, here and for posting, rather than by looking for an explicit grant.
  const drag = useNodeDragAndDrop({
    apiBase,
    token,
    selectedNexus,
    changeNexus,
    onError,
    canEdit: !isDenied(permissions, "edit_nodes"),
  });
  const { topEmojis } = useTopReactions({ limit: 8 });

  // The composer text is one state for the whole screen. New messages and edits share it, which is
  // why starting, cancelling or losing an edit has to deal with what it holds.
  const [newMessage, setNewMessage] = useState("");
  const [editingMessageId, setEditingMessageId] = useState<string | null>(null);
  const [replyingTo, setReplyingTo] = useState<ReplyTarget | null>(null);
  // An edit or a reply belongs to the channel it was started in: another channel starts without
  // them, and without the edited message's text in its composer.
  const editingRef = useRef(editingMessageId);
  // Declared before the effect that resets the composer: effects run in the order they are
  // declared, so that one reads the edit state of the same render.
  useEffect(() => {
    editingRef.current = editingMessageId;
  });
  // An ordinary draft survives a change of channel; the text is cleared only if an edit was under
  // way, because then it is the edited message's text. On the first run everything is already null
  // and nothing changes.
  useEffect(() => {
    if (editingRef.current !== null) setNewMessage("");
    setEditingMessageId(null);
    setReplyingTo(null);
  }, [selection]);
  // A message deleted while it is being edited (by a moderator, or by its author elsewhere) ends
  // the edit at once: what was typed stays in the composer, to go out as a new message.
  useEffect(() => {
    messageDeletedRef.current = (messageId) => {
      // Deletions of other messages pass through here as well, both from live events and from the
      // catch-up, and are ignored.
      if (messageId !== editingRef.current) return;
      // Cleared by hand because the state change reaches the ref only after the next render. A
      // repeated deletion of the same message before then no longer matches and does not report
      // twice.
      editingRef.current = null;
      setEditingMessageId(null);
      setError(t("editTargetDeleted"));
    };
  }, [setError]);
  // Doubles as the open flag of the forward dialog: null means closed, and a list of messages
  // opens it.
  const [forwardPayload, setForwardPayload] = useState<ForwardedMessage[] | null>(null);
  const [pollOpen, setPollOpen] = useState(false);
  const [membersPanelOpen, setMembersPanelOpen] = useState(true);
  const [searchOpen, setSearchOpen] = useState(false);
  const [pinsOpen, setPinsOpen] = useState(false);
  const [searchQuery, setSearchQuery] = useState("");
  const [hoveredNodeId, setHoveredNodeId] = useState<string | null>(null);
  // Id of the node whose settings are open, null when the dialog is closed. The node itself is
  // looked up in the selected nexus at each render, so the dialog follows changes to it.
  const [settingsNodeId, setSettingsNodeId] = useState<string | null>(null);
  const [settingsSection, setSettingsSection] = useState<SettingsSection>("general");
  const [settingsDraft, setSettingsDraft] = useState<NodeSettingsDraft>(emptyNodeSettingsDraft);

  // Clears both the id and the position of the menu. It runs when a reaction has been toggled.
  const closeMessageMenu = useCallback(() => {
    menus.setMessageMenuId(null);
    menus.setMessageMenuPosition(null);
  }, [menus]);
  const reactions = useChannelReactions({
    apiBase,
    token,
    nodeId: selectedNodeId,
    chatKey,
    onToggled: closeMessageMenu,
    onError,
  });

  // The connection coming back after a drop: the events of the gap never arrive. What the screen
  // shows from them is read again: the open channel's messages (a deletion ends its edit as a
  // live one does), its pins and reactions, and the unread counts of the other channels.
  const catchUp = useRef(() => {});
  // Rebuilt after every render so that it uses the current channel, pins and reactions. It stands
  // before the effect on `connected`, so a reconnection in the same render already finds the fresh
  // version.
  useEffect(() => {
    catchUp.current = () => {
      // Ids of messages that disappeared during the gap go through the same ref as live deletions,
      // so an edit of one of them ends with the same notice.
      data.catchUpOpenChannel((gone) => gone.forEach((messageId) => messageDeletedRef.current?.(messageId)));
      void pins.refresh();
      reactions.reload();
      rereadUnreadCounts();
    };
  });
  const wasConnected = useRef(false);
  // Tells a reconnection from the first connection. Connected, dropped, connected again: the first
  // run just sets the flag, the drop returns early and leaves it set, and the third run finds it
  // set and catches up. The first connection has no gap to fill.
  useEffect(() => {
    if (!connected) return;
    if (wasConnected.current) catchUp.current();
    wasConnected.current = true;
  }, [connected]);

  // The separator is put in only between two texts: adding "b" with a newline to "a" gives two
  // lines, while adding it to an empty composer gives "b" alone. The updater form works on the
  // latest text even if the user typed meanwhile.
  const appendToComposer = useCallback(
    (addition: string, separator: string) =>
      setNewMessage((text) => (text === "" ? addition : `${text}${separator}${addition}`)),
    [],
  );
  const onPick = useCallback(
    (emoji: string, mode: ReactionPickerMode, target: string | null) => {
      // A reaction without a target message is dropped. In composer mode the emoji is added at the
      // end of the text, without a separator.
      if (mode === "reaction" && target) reactions.toggleReaction(target, emoji);
      else if (mode === "composer") setNewMessage((text) => text + emoji);
    },
    [reactions],
  );
  const picker = useReactionPicker(onPick);
  const upload = useFileUpload({
    apiBase,
    token,
    // An upload ends as a snippet of text in the composer, on a line of its own. The message is
    // not sent by this.
    onSnippet: (snippet) => appendToComposer(snippet, "\n"),
    onError,
    onAuthError: handleAuthError,
  });
  // A file still uploading when another channel opens is stopped: it was chosen for this one.
  const { cancel: cancelUpload } = upload;
  useEffect(() => cancelUpload(), [selection, cancelUpload]);

  // Turns the names into one sorted string, because strings compare by value while each poll may
  // bring a new array. Members bob and ann, in either order, give "ann" and "bob" joined by a
  // newline. It relies on usernames containing no newline.
  const memberKey = members
    .map((member) => member.username)
    .sort()
    .join("\n");
  // Keeps the same array as long as the set of names is the same, so the encryption does not see a
  // change at every poll. The empty case is separate because splitting an empty string gives one
  // empty name, not an empty list.
  const memberNames = useMemo(() => (memberKey === "" ? [] : memberKey.split("\n")), [memberKey]);
  // Welcomes and commits of any channel are checked against its community's members.
  const nexusesRef = useRef(nexuses);
  // The membership helpers below get a function reading this ref. They see the latest nexuses
  // without being rebuilt whenever a message or a node changes.
  useEffect(() => {
    nexusesRef.current = nexuses;
  });
  // Undefined without a token. A new token or API base gives a new checker; a change in the
  // nexuses does not, since those are read through the ref at the time of a check.
  const membership = useMemo(
    () => (token ? channelMembership(apiBase, token, () => nexusesRef.current) : undefined),
    [apiBase, token],
  );
  const communityGone = useMemo(
    () => (token ? communityLeft(apiBase, token, () => nexusesRef.current) : undefined),
    [apiBase, token],
  );
  // Held in state without a setter, so one instance lasts as long as the screen, across channel
  // changes and token renewals.
  const [channelBodies] = useState(() => encryptedBodies(() => nexusesRef.current));
  const [channelCommunity] = useState(() => holdingCommunity(() => nexusesRef.current));
  // The channel's flag, or its group held by this account: never a guess from the messages seen.
  const encryption = useChannelEncryption({
    username: currentUsername,
    nodeId: selectedNodeId,
    memberNames,
    encrypted: nodePayloadOf(selectedNode ?? undefined)?.encrypted === true,
    apiBase,
    token,
    membership,
    communityLeft: communityGone,
    channelBodies,
    channelCommunity,
    communities: nexuses.map((nexus) => nexus.id).join(" "),
    connected,
  });
  // Gives the socket handler, created earlier, the current function for reading an encrypted
  // message.
  useEffect(() => {
    readEncryptedRef.current = encryption.readMessage;
  });
  // From here on this value decides whether a channel counts as encrypted, not the node's own
  // flag, which was just one input to the hook.
  const encryptedChannel = encryption.encrypted;
  const joinNoticed = useJoinsNoticed({
    ready: encryption.ready,
    memberNames,
    selectedNexusId,
    connected,
    refreshMembers,
  });
  useEffect(() => {
    noticeJoin.current = joinNoticed;
  });

  // Takes the role selection and the settings state from outside, because the settings dialog, the
  // roles and the node tree all share them. getMaxDepth is then passed on to the creation of
  // nodes.
  const nodeOps = useNodeOperations({
    apiBase,
    token,
    selectedNexus,
    selectedNodeId,
    settingsNodeId,
    permissions,
    settingsDraft,
    setSettingsDraft,
    setSettingsNodeId,
    setSettingsSection,
    setActiveRoleId: roles.setActiveRoleId,
    setOverrideRoleId: roles.setOverrideRoleId,
    setExpandedNodes,
    setSelectedNodeId,
    changeNexus,
    setError,
    loadRoles: roles.loadRoles,
  });
  const voiceCall = useVoiceCallContext();
  // Lets onNexusGone, which was created before the call was available and never changes, find the
  // current one.
  useEffect(() => {
    voiceCallRef.current = voiceCall;
  });
  const creation = useNexusCreation({
    apiBase,
    token,
    nexuses,
    selectedNexus,
    permissions,
    getMaxDepth: nodeOps.getMaxDepth,
    setExpandedNodes,
    setSelectedNodeId,
    setSelectedNexusId,
    setNexuses: data.setNexuses,
    changeNexus,
    onError,
  });
  const mention = useNexusMention({
    apiBase,
    token,
    nexuses,
    setSelectedNexusId,
    setSelectedNodeId,
  });
  const { resolveMarkdownLink, handleMarkdownLinkClick } = useMarkdownLinks({
    nexuses,
    selectedNexus,
    setSelectedNexusId,
    setSelectedNodeId,
    setExpandedNodes,
    setMentionModal: mention.setMentionModal,
    onVaultLinkClick: vault.openEntryByTitle,
  });
  // Handles new messages, edits and replies from the same composer state. A refused send reloads
  // the permissions, so the controls follow the refusal, and a vanished channel goes to
  // onChannelGone.
  const send = useNexusMessageSend({
    apiBase,
    token,
    permissions,
    selectedNexus,
    selectedNode,
    currentUsername,
    newMessage,
    editingMessageId,
    replyingTo,
    setNewMessage,
    setEditingMessageId,
    setReplyingTo,
    setExpandedNodes,
    changeNexus,
    setError,
    encryptedChannel,
    onSendForbidden: refreshPermissions,
    onChannelGone,
  });
  useEffect(() => {
    ownMessageStoredRef.current = send.settleStored;
  });
  // A banned member leaves the member list at once, not at its next poll.
  const onBanned = useCallback(() => void refreshMembers(), [refreshMembers]);
  const ban = useBanModal({ apiBase, token, permissions, selectedNexus, onError, onBanned });
  const { updateOverride } = useRoleOverrideEditor({ setSettingsDraft });
  // The messages as shown, read when a menu acts on one: quotes and edits take the decrypted text.
  const shownMessages = useRef<NexusNode[]>([]);
  // Gives undefined for a message that is not among those shown at the moment.
  const shownMessage = useCallback(
    (messageId: string) => shownMessages.current.find((message) => message.id === messageId),
    [],
  );
  const chat = useNexusChatMessages({
    apiBase,
    token,
    selectedNexus,
    selectedNode,
    setMessageMenuId: menus.setMessageMenuId,
    setMessageMenuPosition: menus.setMessageMenuPosition,
    setEditingMessageId,
    setNewMessage,
    setReplyingTo,
    setForwardPayload,
    changeNexus,
    shownMessage,
  });
  const { avatarByUser: authorAvatars } = useAuthorAvatars({
    apiBase,
    token,
    usernames: chat.messageAuthors,
    onAuthError: handleAuthError,
    onError,
  });
  // Before the profile is loaded the username is an empty string, so the rights are worked out for
  // a name that matches no loaded member.
  const { hasPerm, canActOn, highestPriority } = useEffectivePermissions({
    selectedNexus,
    currentUsername: currentUsername ?? "",
    roles: roles.roles,
    members,
  });
  // Wider than ownership: any one of the three permissions is enough. The null test keeps a
  // profile that has not loaded from being equal to an owner that is null.
  const isOwner =
    (currentUsername !== null && selectedNexus?.owner === currentUsername) ||
    hasPerm("manage_nexus") ||
    hasPerm("manage_nodes") ||
    hasPerm("administrator");
  // What the user may do to one member. Each right needs two things: the permission itself, and
  // canActOn agreeing that this member may be acted on. Holding ban_members is therefore not
  // enough against someone canActOn refuses.
  const gates = useCallback(
    (username: string) => {
      // Someone missing from the member list, such as the author of an old message who has left,
      // is judged as a member without roles.
      const target = members.find((member) => member.username === username) ?? { username, roles: [] };
      const allowed = canActOn(target);
      return {
        canManageRoles: allowed && hasPerm("manage_roles"),
        canBan: allowed && hasPerm("ban_members"),
        canKick: allowed && hasPerm("kick_members"),
      };
    },
    [members, canActOn, hasPerm],
  );
  const memberProfile = useMemberProfile({
    apiBase,
    token,
    selectedNexusId,
    currentUsername: currentUsername ?? "",
    gates,
    onError,
    onMemberGone: refreshMembers,
    // A role given or taken shows in the member list at once, not at its next poll: its holders'
    // role marks, and the role itself when it was made in the roles editor meanwhile.
    onRolesChanged: () => {
      // The two reloads are started together and not waited for; neither depends on the result of
      // the other.
      void refreshMembers();
      void roles.loadRoles({ quiet: true });
    },
    // A role deleted elsewhere leaves the lists the assign panel offers.
    onRoleGone: () => void roles.loadRoles({ quiet: true }),
  });
  const nexusSettings = useNexusSettings({ apiBase, token, selectedNexus, changeNexus });
  // What the roles editor changed (names, colours, groups, ranks, holders) reaches the member
  // list, the gates and the profiles once the settings close, not only after a reload.
  const settingsShown = nexusSettings.nexusSettingsOpen;
  // Remembers the previous state so that just the step from open to closed reloads. The effect
  // also runs when loadRoles or refreshMembers changes identity, and without this flag such a run
  // would reload with the dialog closed all along.
  const settingsWereShown = useRef(false);
  const { loadRoles } = roles;
  useEffect(() => {
    if (settingsWereShown.current && !settingsShown) {
      void loadRoles({ quiet: true });
      void refreshMembers();
    }
    settingsWereShown.current = settingsShown;
  }, [settingsShown, loadRoles, refreshMembers]);
  // Rights given or taken by someone else reach the screen with the member poll: the controls
  // the gates offer, and what a send or a pin is refused on, follow what the server now allows,
  // without a reload.
  useEffect(() => {
    // Without a session or an open nexus there is nothing to poll.
    if (!token || !selectedNexusId) return;
    // The first tick comes after a full interval, not at once. `quiet` marks these loads as
    // background ones, unlike a load the user asked for.
    const timer = setInterval(() => {
      void loadRoles({ quiet: true });
      refreshPermissions();
    }, MEMBER_POLL_MS);
    // Stops the timer before the effect runs again, so changing the nexus replaces the timer and
    // does not add a second one.
    return () => clearInterval(timer);
  }, [token, selectedNexusId, loadRoles, refreshPermissions]);
  // The avatar is changed from the settings dialog: its failures show there.
  const nexusAvatar = useNexusAvatar({
    apiBase,
    token,
    selectedNexusId,
    onError: nexusSettings.reportNexusSettingsError,
  });
  const vaultLinks = useVaultLinks(vault.getSuggestions);

  const takeGroupEvent = useChannelGroupEvents(encryption, sendOnSocket);
  // Hands the group events to the current handler. Until this first runs, the ref holds a function
  // that does nothing.
  useEffect(() => {
    channelWelcome.current = takeGroupEvent;
  });

  const tellEncryptionWait = useEncryptionWaitNotice(encryption.ready, error, setError);
  // The composer keeps its text until the server has the message: a second Enter meanwhile sends nothing.
  const submitting = useSingleFlight();
  // Both steps, encrypting and sending, run inside the same single flight under the key "submit".
  // Guarding the sending alone would let a second Enter start another encryption of the same text.
  const onSubmitMessage = useCallback(async () => {
    await submitting.run("submit", async () => {
      const text = newMessage.trim();
      // A group that is ready is enough to encrypt, even if the channel is not flagged as
      // encrypted. Text made of spaces alone is empty after trim and does not take this branch.
      if ((encryptedChannel || encryption.ready) && text !== "") {
        // An encrypted channel never gets plain text: without its group the text stays in the composer.
        const ciphertext = encryption.ready ? await encryption.encrypt(text) : null;
        // Null has two causes, a group that is not ready and an encryption that gave nothing. Both
        // end here, before any send, and the composer text is not touched.
        if (ciphertext === null) {
          tellEncryptionWait(t(encryption.otherDevice ? "encryptionOtherDevice" : "encryptionWaiting"));
          return;
        }
        // Sends the ciphertext as the body and passes the trimmed text along for display: "  hi "
        // is encrypted and shown as "hi".
        await send.addMessageNode({ bodyToSend: ciphertext, bodyToShow: text, encrypted: true });
        return;
      }
      await send.addMessageNode();
    });
  }, [submitting, newMessage, encryptedChannel, encryption, send, tellEncryptionWait]);

  // Voice messages, polls, forwards and pins get the same encryption flag, error channel and
  // reload of permissions as the composer, so a refusal looks the same whichever way something was
  // posted.
  const actions = useChannelActions({
    apiBase,
    token,
    nexuses,
    selectedNexus,
    selectedNode,
    permissions,
    newMessage,
    setNewMessage,
    onSubmitMessage,
    forwardPayload,
    setForwardPayload,
    setPollOpen,
    chatKey,
    pin: pins.pin,
    unpin: pins.unpin,
    setError,
    onSendForbidden: refreshPermissions,
    postWithoutCopy: send.postWithoutCopy,
    encryptedChannel,
    readableMessage: chat.readableMessage,
  });
  const chatMessages = useDecryptedMessages({
    messages: chat.chatMessages,
    encrypted: encryptedChannel,
    // A device that no longer holds the channel shows what it kept of it.
    ready: encryption.ready || encryption.otherDevice,
    decrypt: encryption.decrypt,
    onReadableAgain: encryption.onReadableAgain,
  });
  // Updated after the list has been rendered, which is early enough: a menu can act on a message
  // only once it is on screen.
  useEffect(() => {
    shownMessages.current = chatMessages;
  }, [chatMessages]);
  // In an encrypted channel the pins take their texts from the decrypted messages; elsewhere the
  // list is passed on as it came.
  const channelPins = useMemo(
    () => (encryptedChannel ? pinsWithChannelTexts(pins.pins, chatMessages) : pins.pins),
    [encryptedChannel, pins.pins, chatMessages],
  );

  // The preview asked for by the address opens once.
  const { openNexusProfile } = mention;
  useEffect(() => {
    if (address.tag) openNexusProfile(address.tag);
  }, [address.tag, openNexusProfile]);

  // With the preference on, each nexus opens fully expanded once per visit.
  const lastExpanded = useRef<string | null>(null);
  useEffect(() => {
    // A nexus whose nodes have not arrived yet returns before it is marked as done, so the
    // expansion still happens when they load.
    if (!autoExpandTree || !selectedNexus || selectedNexus.nodes.size === 0) return;
    // Remembers just the last nexus. Within one visit a node the user folds stays folded, while
    // going to another nexus and back expands the tree again.
    if (lastExpanded.current === selectedNexus.id) return;
    lastExpanded.current = selectedNexus.id;
    // Adds to what is already expanded, so the state of other nexuses in the same set is kept.
    setExpandedNodes((expanded) => new Set([...expanded, ...selectedNexus.nodes.keys()]));
  }, [autoExpandTree, selectedNexus, setExpandedNodes]);

  const onMessageChange = useCallback(
    (text: string) => {
      // Three things follow from one change: the text is stored, the others are told that the user
      // is typing, and the vault suggestions are matched against the new text.
      setNewMessage(text);
      signalTyping(selectedNexusId, selectedNodeId);
      vaultLinks.follow(text);
    },
    [signalTyping, selectedNexusId, selectedNodeId, vaultLinks],
  );
  const onVaultSuggestionPick = useCallback(
    (name: string) => {
      // Works on the latest text through the updater. The suggestions are closed by hand, since
      // this change does not pass through onMessageChange and nothing else would update them.
      setNewMessage((text) => completeVaultLink(text, name));
      vaultLinks.close();
    },
    [vaultLinks],
  );

  const onSelectNexus = useCallback(
    (nexusId: string) => {
      // Clicking the nexus already open deselects it and its channel, which leads to the same
      // state as onShowBrowse.
      if (nexusId === selectedNexusId) {
        setSelectedNexusId(null);
        setSelectedNodeId(null);
        return;
      }
      setSelectedNexusId(nexusId);
      const nexus = nexuses.find((candidate) => candidate.id === nexusId);
      // Opens a channel together with the nexus, found by channelFor from the first root node. A
      // nexus no longer in the list leaves the channel empty.
      setSelectedNodeId(nexus ? channelFor(nexus, nexus.rootIds[0]) : null);
    },
    [selectedNexusId, nexuses, setSelectedNexusId, setSelectedNodeId],
  );
  const onShowBrowse = useCallback(() => {
    setSelectedNexusId(null);
    setSelectedNodeId(null);
  }, [setSelectedNexusId, setSelectedNodeId]);

  // The user's own picture is spread last and so wins over the one loaded with the authors. It is
  // entered under the username and under "You", so a lookup by either key finds it. Nothing is
  // added until both the picture and the name are known.
  const avatarByUser = useMemo(
    () => ({
      ...authorAvatars,
      ...(ownAvatarUrl && currentUsername ? { You: ownAvatarUrl, [currentUsername]: ownAvatarUrl } : {}),
    }),
    [authorAvatars, ownAvatarUrl, currentUsername],
  );
  // Lowest rank first. A larger number is a higher rank, as memberCanChangeRole shows: with a
  // highestPriority of 5 a role of priority 4 can be changed and one of 5 cannot.
  const orderedRoles = useMemo(() => byPriority(roles.roles), [roles.roles]);
  const memberColorByUser = useMemo(() => memberColors(members, roles.roles), [members, roles.roles]);
  const pinnedMessageIds = useMemo(() => new Set(pins.pins.map((pin) => pin.message_id)), [pins.pins]);
  // Undefined when the dialog is closed, and also when the node disappeared while it was open; the
  // title then falls back to an empty string.
  const settingsNode = settingsNodeId ? selectedNexus?.nodes.get(settingsNodeId) : undefined;
  const pendingParent = creation.createNodeParentId
    ? selectedNexus?.nodes.get(creation.createNodeParentId)
    : undefined;
  // Titles, not ids, of the categories of the nexus. Two categories with the same title both
  // appear.
  const createNodeCategories = useMemo(
    () =>
      [...(selectedNexus?.nodes.values() ?? [])]
        .filter((node) => node.type === "category")
        .map((node) => node.title),
    [selectedNexus],
  );
  // One lasting empty map for when no nexus is selected. A new one at each render would look like
  // a change to whatever compares nodesById.
  const emptyNodes = useMemo(() => new Map(), []);
  // Deleting a node takes everything inside it: the user is asked first, with the count.
  const [pendingDeleteId, setPendingDeleteId] = useState<string | null>(null);
  // Looked up at each render, so if someone else deletes the node while the question is open, this
  // becomes undefined and the dialog closes by itself.
  const pendingDelete = pendingDeleteId ? selectedNexus?.nodes.get(pendingDeleteId) : undefined;
  // Counts what is inside without the node itself and without messages: a category with two
  // channels holding thirty messages gives 2. At 0 the dialog uses the shorter text.
  const nodesInside =
    pendingDelete && selectedNexus
      ? [...subtreeIds(selectedNexus, pendingDelete.id)].filter(
          (id) => id !== pendingDelete.id && selectedNexus.nodes.get(id)?.type !== "message",
        ).length
      : 0;
  // Opens the question and deletes nothing; the deletion starts in onConfirm.
  const askToDeleteNode = useCallback((id: string) => setPendingDeleteId(id), []);
  const canPost = !isDenied(permissions, "post_messages");

  const { addChatNode, openNodeCreatePicker, setCreateNodeStep } = creation;
  // With a kind the node is started directly; without one the picker opens to ask for it. Both
  // keep the chosen parent.
  const onAddChatNode = useCallback(
    (parentId: string | null, kind?: CreatableNodeKind) =>
      kind ? addChatNode(parentId, kind) : openNodeCreatePicker(parentId),
    [addChatNode, openNodeCreatePicker],
  );
  const { setNodePaneMenuPosition } = menus;
  const onCreateNodeFromPane = useCallback(
    (kind: CreatableNodeKind) => {
      // The null parent puts the new node at the root, since the menu was opened on the pane and
      // not on a node.
      addChatNode(null, kind);
      setNodePaneMenuPosition(null);
    },
    [addChatNode, setNodePaneMenuPosition],
  );
  const { openBanModal } = ban;
  const { closeProfile, username: profileUsername } = memberProfile;
  // The name is taken from this render, so closing the profile first does not lose it for the ban
  // dialog.
  const onMemberBan = useCallback(() => {
    if (!profileUsername) return;
    closeProfile();
    openBanModal(profileUsername);
  }, [profileUsername, closeProfile, openBanModal]);
  const onMemberSendMessage = useCallback(() => {
    if (profileUsername) void navigate(dmPeerPath(profileUsername));
  }, [profileUsername, navigate]);

  // `error` here is the filtered one, not the stored one. channelEncryption is null in a plain
  // channel; otherwise the first that holds decides: ready, then other-device, then failed, and
  // waiting when none does. A failed group on a device that lost the channel to another is thus
  // shown as other-device.
  return {
    density,
    pollCreator: { open: pollOpen, onClose: () => setPollOpen(false), onSubmit: actions.onSubmitPoll },
    deleteConfirm: {
      open: pendingDelete !== undefined,
      title: t("deleteNodeTitle").replace("{title}", pendingDelete?.title ?? ""),
      message:
        nodesInside > 0
          ? t("deleteNodeWithInside").replace("{count}", String(nodesInside))
          : t("deleteNodeAlone"),
      onCancel: () => setPendingDeleteId(null),
      onConfirm: () => {
        // Closes the dialog at once, before the deletion is answered. The id used on the next line
        // comes from this render and is still there after the state is cleared.
        setPendingDeleteId(null);
        if (pendingDeleteId) void nodeOps.deleteNode(pendingDeleteId);
      },
    },
    forwardDialog: {
      open: forwardPayload !== null,
      onClose: () => setForwardPayload(null),
      recipients: actions.forwardRecipients,
      onSubmit: actions.onSubmitForward,
    },
    layout: {
      error,
      apiBase,
      token,
      onError,
      voiceCall,
      pollApiBase: apiBase,
      pollToken: token,

      nexuses,
      selectedNexusId,
      selectedNexus,
      isOwner,
      nexusesLoading: data.nexusesLoading,
      onSelectNexus,
      onShowBrowse,
      onCreateNexus: creation.createNexus,

      treeNodes: data.treeNodes,
      nodesLoading: data.nodesLoading,
      selectedNode,
      selectedNodeId,
      expandedNodes: data.expandedNodes,
      hoveredNodeId,
      onHoverNode: setHoveredNodeId,
      isChatNode: data.isChatNode,
      onNodeClick: nodeOps.handleNodeClick,
      onToggleNode: nodeOps.toggleNodeExpansion,
      onNodeContextMenu: menus.handleNodeContextMenu,
      onNodePaneContextMenu: menus.handleNodePaneContextMenu,
      onNodeDragStart: drag.handleNodeDragStart,
      onNodeDragEnd: drag.handleNodeDragEnd,
      onNodeDragOver: drag.handleNodeDragOver,
      onNodeDrop: drag.handleNodeDrop,
      dragIndicator: drag.dragIndicator,
      onOpenNodeSettings: nodeOps.openNodeSettings,
      onOpenNexusSettings: nexusSettings.onOpenNexusSettings,
      onAddChatNode,
      unreadCounts,

      chatMessages,
      channelEncryption: encryptedChannel
        ? encryption.ready
          ? "ready"
          : encryption.otherDevice
            ? "other-device"
            : encryption.failed
              ? "failed"
              : "waiting"
        : null,
      onRetryChannelEncryption: encryption.retry,
      nodesById: selectedNexus?.nodes ?? emptyNodes,
      reactions: reactions.reactions,
      onToggleReaction: reactions.toggleReaction,
      recentReactions: topEmojis,
      messagesEndRef,
      newMessage,
      onMessageChange,
      onSubmitMessage,
      onVoiceSend: actions.onVoiceSend,
      onRetryMessage: (messageId) => void send.retrySend(messageId),
      channelPins,
      pinsOpen,
      onTogglePins: () => setPinsOpen((open) => !open),
      onAttachmentSelect: upload.uploadFile,
      uploadingAttachment: upload.uploading,
      replyingTo,
      onCancelReply: () => setReplyingTo(null),
      editingMessageId,
      // Empties the composer as well, because it holds the text of the message being edited.
      // Otherwise that text would be left behind and could go out as a new message.
      onCancelEdit: () => {
        setEditingMessageId(null);
        setNewMessage("");
      },
      getChatMessagesById: chat.getChatMessagesById,
      shouldShowAuthor: chat.shouldShowAuthor,
      handleMarkdownLinkClick,
      resolveMarkdownLink,
      typingUsernames,
      onCreatePoll:
        nexusPollCreator && selectedNode?.type === "chat" && canPost ? () => setPollOpen(true) : undefined,

      messageMenuId: menus.messageMenuId,
      messageMenuPosition: menus.messageMenuPosition,
      onMessageContextMenu: menus.handleMessageContextMenu,
      onCloseMessageMenu: () => menus.setMessageMenuId(null),
      replyToMessage: chat.replyToMessage,
      editMessage: chat.editMessage,
      forwardMessage: chat.forwardMessage,
      deleteMessage: chat.deleteMessage,
      pinMessage: actions.pinMessage,
      unpinMessage: actions.unpinMessage,
      pinnedMessageIds,
      openBanModal,
      // Not on the user's own messages, nor on those of members at or above the user's rank: the
      // server refuses those bans.
      canBanMember: (username: string) => !isDenied(permissions, "ban_members") && gates(username).canBan,
      createThreadFromMessage: send.createThreadFromMessage,
      crystallizeMessage: actions.crystallizeMessage,

      emojiPickerState: picker.state,
      onOpenEmojiPicker: picker.open,
      onEmojiPick: picker.handleSelect,
      onEmojiClose: picker.close,
      vaultSuggestions: vaultLinks.vaultSuggestions,
      showVaultSuggestions: vaultLinks.showVaultSuggestions,
      onVaultSuggestionPick,
      vaultViewerOpen: vault.viewerEntry !== null,
      vaultViewerEntry: vault.viewerEntry,
      onVaultViewerClose: vault.closeViewer,
      onVaultViewerCopy: () => {
        // The viewer may have no entry, in which case there is nothing to copy.
        if (vault.viewerEntry) void vault.copyEntry(vault.viewerEntry);
      },

      nodeMenuId: menus.nodeMenuId,
      nodeMenuPosition: menus.nodeMenuPosition,
      nodePaneMenuPosition: menus.nodePaneMenuPosition,
      onCloseNodeMenu: () => menus.setNodeMenuId(null),
      onCloseNodePaneMenu: () => setNodePaneMenuPosition(null),
      copyNodeId: nodeOps.copyNodeId,
      deleteNode: askToDeleteNode,
      onCreateNodeFromPane,

      autoJoinVoice,
      currentUsername: currentUsername ?? "",
      avatarByUser,
      memberColorByUser,
      nexusMembers: members,
      canManageRoles: hasPerm("manage_roles"),
      canManageNexus: hasPerm("manage_nexus"),
      membersPanelOpen,
      onToggleMembersPanel: () => setMembersPanelOpen((open) => !open),
      searchOpen,
      // Clears the query on closing, so a hidden search leaves no filter behind and the next
      // opening starts empty.
      onToggleSearch: () => {
        if (searchOpen) setSearchQuery("");
        setSearchOpen(!searchOpen);
      },
      searchQuery,
      onSearchQueryChange: setSearchQuery,

      onOpenMemberProfile: memberProfile.openProfile,
      memberProfileOpen: memberProfile.open,
      memberProfileUsername: memberProfile.username,
      memberProfileAvatarUrl: (memberProfile.username && avatarByUser[memberProfile.username]) || null,
      memberFriendStatus: memberProfile.friendStatus,
      memberRoles: memberProfile.roles,
      memberRolesLoading: memberProfile.rolesLoading,
      // Every member holds @everyone: it is never offered for assignment, as the server refuses it.
      memberAvailableRoles: orderedRoles.filter((role) => !role.is_default),
      memberCanManageRoles: memberProfile.canManageRoles,
      // The server refuses a manager any role at or above his own.
      memberCanChangeRole: (role: NexusRole) => role.priority < highestPriority,
      memberCanBan: memberProfile.canBan,
      memberCanKick: memberProfile.canKick,
      memberAssignOpen: memberProfile.assignOpen,
      onMemberAssignToggle: () => memberProfile.setAssignOpen((open) => !open),
      onMemberAssignRole: memberProfile.assignRole,
      onMemberRemoveRole: memberProfile.unassignRole,
      onMemberRequestFriend: memberProfile.requestFriend,
      onMemberAcceptFriend: memberProfile.acceptFriend,
      onMemberSendMessage,
      onMemberBan,
      onMemberKick: memberProfile.kickMember,
      onMemberClose: closeProfile,
      memberIsSelf: memberProfile.isSelf,

      settingsOpen: settingsNodeId !== null,
      onSettingsClose: nodeOps.closeNodeSettings,
      settingsNodeId,
      nodeTitle: settingsNode?.title ?? "",
      isCategory: settingsNode?.type === "category",
      settingsSection,
      onSettingsSectionChange: setSettingsSection,
      settingsDraft,
      setSettingsDraft,
      onSettingsDelete: () => {
        // Asked before the settings are closed. The pending id is kept in a state of its own, so
        // the question stays open after settingsNodeId has been reset.
        if (settingsNodeId) askToDeleteNode(settingsNodeId);
        nodeOps.closeNodeSettings();
      },
      onSettingsSave: nodeOps.saveNodeSettings,
      settingsError: nodeOps.settingsError,
      rolesLoading: roles.rolesLoading,
      orderedRoles,
      overrideRoleId: roles.overrideRoleId,
      setOverrideRoleId: roles.setOverrideRoleId,
      updateOverride,
      rolePermissionOptions: ROLE_PERMISSIONS,

      nexusSettingsOpen: nexusSettings.nexusSettingsOpen,
      nexusSettingsDraft: nexusSettings.nexusSettingsDraft,
      onNexusSettingsChange: nexusSettings.onNexusSettingsChange,
      onNexusSettingsSave: nexusSettings.onNexusSettingsSave,
      onNexusSettingsClose: nexusSettings.onNexusSettingsClose,
      nexusSettingsError: nexusSettings.nexusSettingsError,
      onNexusSettingsError: nexusSettings.reportNexusSettingsError,
      nexusAvatarUrl: nexusAvatar.nexusAvatarUrl,
      nexusAvatarUploading: nexusAvatar.nexusAvatarUploading,
      onNexusAvatarChange: nexusAvatar.uploadNexusAvatar,
      onNexusAvatarRemove: nexusAvatar.removeNexusAvatar,

      showCreateNexus: creation.showCreateNexus,
      createNexusDraft: creation.createNexusDraft,
      tagStatus: creation.tagStatus,
      normalizedTag: creation.normalizedTag,
      createNexusError: creation.createNexusError,
      onCreateNexusDraftChange: creation.setCreateNexusDraft,
      onCloseCreateNexus: () => creation.setShowCreateNexus(false),
      onSubmitCreateNexus: creation.submitCreateNexus,
      showCreateNode: creation.showCreateNode,
      createNodeDraft: creation.createNodeDraft,
      createNodeType: creation.createNodeType,
      createNodeStep: creation.createNodeStep,
      createNodePickerEnabled: creation.createNodePickerEnabled,
      createNodeNexusTag: selectedNexus?.tag || null,
      createNodeParentTitle: pendingParent?.title ?? null,
      createNodeCategories,
      createNodeError: creation.createNodeError,
      onCreateNodeDraftChange: creation.setCreateNodeDraft,
      onCreateNodeTypeChange: creation.setCreateNodeType,
      // Creating a node goes through two steps, the picker for the kind and then the form. These
      // two move between them and leave the draft as it is.
      onCreateNodeNext: () => setCreateNodeStep("form"),
      onCreateNodeBack: () => setCreateNodeStep("picker"),
      onCloseCreateNode: () => creation.setShowCreateNode(false),
      onSubmitCreateNode: creation.submitCreateNode,

      mentionModal: mention.mentionModal,
      nexusProfile: mention.nexusProfile,
      isMember: mention.isMember,
      joinInviteCode: mention.joinInviteCode,
      joinRequestAnswers: mention.joinRequestAnswers,
      onInviteChange: mention.setJoinInviteCode,
      onRequestChange: mention.setJoinRequestAnswers,
      onCloseMention: () => mention.setMentionModal(null),
      onJoinMention: mention.joinMentionedNexus,
      joinMentionError: mention.joinError,
      banModalOpen: ban.banModalOpen,
      banUsername: ban.banUsername,
      banReason: ban.banReason,
      onBanUsernameChange: ban.setBanUsername,
      onBanReasonChange: ban.setBanReason,
      onCloseBan: ban.closeBanModal,
      banError: ban.banError,
      banBusy: ban.banBusy,
      onSubmitBan: ban.submitBan,
    },
  };
}
