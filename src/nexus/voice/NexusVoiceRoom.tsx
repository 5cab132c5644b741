import type { ReactNode } from "react";
import { t } from "../../foundation/i18n/translate";
import type { VoiceCall } from "../../shell/voice/voiceCall";
import type { NexusNode } from "../nexusTypes";
import { VoiceRoomView } from "./VoiceRoomView";

export interface NexusVoiceRoomProps {
  node: NexusNode;
  voiceCall: VoiceCall;
  currentUsername: string;
  avatarByUser: Readonly<Record<string, string | null>>;
  sideChat?: ReactNode;
}

/** The voice node's room, drawn from the app-wide voice connection. */
export function NexusVoiceRoom({
  node,
  voiceCall,
  currentUsername,
  avatarByUser,
  sideChat,
}: NexusVoiceRoomProps) {
  const inThisRoom =
    voiceCall.isConnected && voiceCall.currentScope === "nexus" && voiceCall.currentScopeId === node.id;
  return (
    <VoiceRoomView
      nodeId={node.id}
      channelName={node.title || t("mainChannel")}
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
      joinRoom={() => void voiceCall.joinRoom("nexus", node.id)}
      room={voiceCall.roomRef.current}
      sideChat={sideChat}
    />
  );
}
