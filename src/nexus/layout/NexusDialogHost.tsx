import { EmojiPicker } from "../../compose/picker/EmojiPicker";
import { VaultFilePreview } from "../../compose/vaultFiles/VaultFilePreview";
import { NexusPreviewCard } from "../../nexus_admin/mention/NexusPreviewCard";
import { TagPreviewDialog } from "../../nexus_admin/mention/TagPreviewDialog";
import { NexusSettingsDialog } from "../../nexus_admin/settings/NexusSettingsDialog";
import type { NexusPageLayoutProps } from "../controller/nexusLayoutProps";

const EMOJI_TABS = ["emoji" as const];

/** Keeps the screen's dialogs mounted; each draws itself only while open. */
export function NexusDialogHost(props: NexusPageLayoutProps) {
  const { emojiPickerState } = props;
  const anchor = emojiPickerState.anchor;
  const mentionTarget = props.mentionModal;
  const showCard = mentionTarget?.type === "nexus" && props.nexusProfile !== null;
  return (
    <>
      <NexusSettingsDialog
        open={props.nexusSettingsOpen}
        onClose={props.onNexusSettingsClose}
        draft={props.nexusSettingsDraft}
        onChange={props.onNexusSettingsChange}
        onSave={() => void props.onNexusSettingsSave()}
        avatarUrl={props.nexusAvatarUrl}
        uploading={props.nexusAvatarUploading}
        onAvatarChange={props.onNexusAvatarChange}
        onAvatarRemove={props.onNexusAvatarRemove}
        apiBase={props.apiBase}
        token={props.token}
        selectedNexus={props.selectedNexus}
        nexusMembers={props.nexusMembers}
        onError={props.onError}
      />
      {showCard ? (
        <NexusPreviewCard
          open
          onClose={props.onCloseMention}
          nexus={props.nexusProfile}
          isMember={props.isMember}
          inviteCode={props.joinInviteCode}
          requestAnswer={props.joinRequestAnswers}
          onInviteCodeChange={props.onInviteChange}
          onRequestAnswerChange={props.onRequestChange}
          onJoin={props.onJoinMention}
        />
      ) : (
        <TagPreviewDialog
          open={mentionTarget !== null}
          data={mentionTarget}
          inviteCode={props.joinInviteCode}
          requestAnswers={props.joinRequestAnswers}
          onInviteChange={props.onInviteChange}
          onRequestChange={props.onRequestChange}
          onClose={props.onCloseMention}
          onJoin={props.onJoinMention}
        />
      )}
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
    </>
  );
}
