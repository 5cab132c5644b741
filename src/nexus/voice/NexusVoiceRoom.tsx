import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from "react";
import { ConfirmDialog } from "../../foundation/dialogs/ConfirmDialog";
import { t } from "../../foundation/i18n/translate";
import { voiceErrorText } from "../../shell/calls/callFormat";
import { nameCallRoom } from "../../shell/calls/callRoomNames";
import type { VoiceCall } from "../../shell/voice/voiceCall";
import type { NexusNode } from "../../nexus_data/nexusTypes";
import { VoiceRoomView } from "./VoiceRoomView";

export interface NexusVoiceRoomProps {
  node: NexusNode;
  /** Joins the room as soon as the node is opened, unless a call runs elsewhere (that asks first). */
  autoJoin?: boolean;
  voiceCall: VoiceCall;
  currentUsername: string;
  avatarByUser: Readonly<Record<string, string | null>>;
  sideChat?: ReactNode;
}

/**
 * The voice node's room, drawn from the app-wide voice connection. Opening the node only
 * shows its card: the room is entered on the join button, and a call running elsewhere is
 * left only once the user has agreed to it.
 */
export function NexusVoiceRoom({
  node,
  autoJoin = false,
  voiceCall,
  currentUsername,
  avatarByUser,
  sideChat,
}: NexusVoiceRoomProps) {
  const [confirmSwitch, setConfirmSwitch] = useState(false);
  // The failure belongs to the node whose join button was pressed last.
  const [pressedFor, setPressedFor] = useState<string | null>(null);
  const inThisRoom =
    voiceCall.isConnected && voiceCall.currentScope === "nexus" && voiceCall.currentScopeId === node.id;
  const inOtherRoom = voiceCall.isConnected && !inThisRoom;
  const joinError = pressedFor === node.id && !inThisRoom ? voiceErrorText(voiceCall.error) : null;
  const channelName = node.title || t("mainChannel");
  // The call screen titles the room with the channel's name, as the node tree shows it.
  useEffect(() => nameCallRoom("nexus", node.id, channelName), [node.id, channelName]);

  const join = () => {
    setPressedFor(node.id);
    voiceCall.clearError();
    void voiceCall.joinRoom("nexus", node.id);
  };
  const askToJoin = () => {
    if (inOtherRoom) setConfirmSwitch(true);
    else join();
  };

  // Decided once per opening of a node: a leave afterwards stays a leave, and a call running
  // elsewhere is not left without asking.
  const autoJoinedFor = useRef<string | null>(null);
  const joinOnOpening = useEffectEvent(() => {
    if (!voiceCall.isConnected && !voiceCall.isConnecting) join();
  });
  useEffect(() => {
    if (!autoJoin || autoJoinedFor.current === node.id) return;
    autoJoinedFor.current = node.id;
    joinOnOpening();
  }, [autoJoin, node.id]);

  return (
    <>
      <VoiceRoomView
        nodeId={node.id}
        channelName={channelName}
        participants={voiceCall.participants}
        localIdentity={currentUsername}
        isConnecting={voiceCall.isConnecting}
        isConnected={inThisRoom}
        localAudio={voiceCall.localAudio}
        localVideo={voiceCall.localVideo}
        isScreenSharing={voiceCall.isScreenSharing}
        localHandRaised={voiceCall.localHandRaised}
        joinedAt={voiceCall.joinedAt}
        rttMs={voiceCall.rttMs}
        reactions={voiceCall.reactions}
        avatarByUser={avatarByUser}
        toggleMute={() => void voiceCall.toggleMute()}
        toggleVideo={() => void voiceCall.toggleVideo()}
        startScreenShare={(options) => void voiceCall.startScreenShare(options)}
        stopScreenShare={() => void voiceCall.stopScreenShare()}
        leaveRoom={() => void voiceCall.leaveRoom()}
        toggleHandRaise={voiceCall.toggleHandRaise}
        sendReaction={voiceCall.sendReaction}
        joinRoom={askToJoin}
        joinError={joinError}
        room={voiceCall.roomRef.current}
        sideChat={sideChat}
      />
      <ConfirmDialog
        open={confirmSwitch}
        title={t("voiceSwitchTitle")}
        message={t("voiceSwitchMessage")}
        confirmLabel={t("voiceJoin")}
        danger={false}
        onCancel={() => setConfirmSwitch(false)}
        onConfirm={() => {
          setConfirmSwitch(false);
          join();
        }}
      />
    </>
  );
}
