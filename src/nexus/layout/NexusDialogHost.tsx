import { EmojiPicker } from "../../compose/picker/EmojiPicker";
import { VaultFilePreview } from "../../compose/vaultFiles/VaultFilePreview";
import { BanDialog } from "../../nexus_admin/members/BanDialog";
import { MemberProfileModal } from "../../nexus_admin/members/MemberProfileModal";
import type { NexusPageLayoutProps } from "../controller/nexusLayoutProps";

const EMOJI_TABS = ["emoji" as const];

/** Keeps the screen's dialogs mounted; each draws itself only while open. */
export function NexusDialogHost(props: NexusPageLayoutProps) {
  const { emojiPickerState } = props;
  const anchor = emojiPickerState.anchor;
  return (
    <>
      <VaultFilePreview
        open={props.vaultViewerOpen}
        entry={props.vaultViewerEntry}
        onClose={props.onVaultViewerClose}
        onCopy={props.onVaultViewerCopy}
      />
      <EmojiPicker
        open={Boolean(emojiPickerState.mode && anchor)}
        onClose={props.onEmojiClose}
        onEmojiSelect={(emoji) => props.onEmojiPick({ native: emoji })}
        onGifSelect={() => undefined}
        position={anchor ?? undefined}
        mode="emoji"
        tabs={EMOJI_TABS}
      />
      <MemberProfileModal
        open={props.memberProfileOpen}
        onClose={props.onMemberClose}
        username={props.memberProfileUsername}
        avatarUrl={props.memberProfileAvatarUrl}
        friendStatus={props.memberFriendStatus}
        roles={props.memberRoles}
        rolesLoading={props.memberRolesLoading}
        availableRoles={props.memberAvailableRoles}
        canManageRoles={props.memberCanManageRoles}
        canBan={props.memberCanBan}
        canKick={props.memberCanKick}
        assignOpen={props.memberAssignOpen}
        onAssignToggle={props.onMemberAssignToggle}
        onAssignRole={props.onMemberAssignRole}
        onRemoveRole={props.onMemberRemoveRole}
        onRequestFriend={props.onMemberRequestFriend}
        onAcceptFriend={props.onMemberAcceptFriend}
        onSendMessage={props.onMemberSendMessage}
        onBan={props.onMemberBan}
        onKick={props.onMemberKick}
        isSelf={props.memberIsSelf}
      />
      <BanDialog
        open={props.banModalOpen}
        username={props.banUsername}
        reason={props.banReason}
        onUsernameChange={props.onBanUsernameChange}
        onReasonChange={props.onBanReasonChange}
        onClose={props.onCloseBan}
        onSubmit={() => void props.onSubmitBan()}
      />
    </>
  );
}
