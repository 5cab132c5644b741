/*
 * Draws the screen's dialogs next to each other from one set of props and keeps no state of its
 * own: drafts, open flags and error texts come in from the page's controller, and what the user
 * does goes back through its callbacks. Most dialogs stay mounted and are told by `open` whether
 * to show. The mention preview is the exception, as two components take turns in one place
 * depending on what was mentioned and whether its profile is there. The emoji picker is open only
 * when it has both a mode and a place to stand.
 */
import { EmojiPicker } from "../../compose/picker/EmojiPicker";
import { VaultFilePreview } from "../../compose/vaultFiles/VaultFilePreview";
import { CreateNexusDialog } from "../../nexus_admin/creation/CreateNexusDialog";
import { CreateNodeWizard } from "../../nexus_admin/creation/CreateNodeWizard";
import { NodeSettingsDialog } from "../../nexus_admin/nodeSettings/NodeSettingsDialog";
import { BanDialog } from "../../nexus_admin/members/BanDialog";
import { MemberProfileModal } from "../../nexus_admin/members/MemberProfileModal";
import { NexusPreviewCard } from "../../nexus_admin/mention/NexusPreviewCard";
import { TagPreviewDialog } from "../../nexus_admin/mention/TagPreviewDialog";
import { NexusSettingsDialog } from "../../nexus_admin/settings/NexusSettingsDialog";
import type { NexusPageLayoutProps } from "../controller/nexusLayoutProps";

/**
 * Made once outside the component, so the picker gets the same array on each render and nothing
 * that compares its props or depends on this one sees a change. `as const` keeps the element's
 * type as the literal "emoji" instead of string. With this as the only tab, the picker's GIF
 * callback below has nothing to do and is an empty function.
 */
const EMOJI_TABS = ["emoji" as const];

/** Keeps the screen's dialogs mounted; each draws itself only while open. */
export function NexusDialogHost(props: NexusPageLayoutProps) {
  // The picker's mode and anchor are read together, and both are needed for it to open: a mode
  // with no anchor leaves it closed, since there would be no position to give it. A chosen emoji
  // is handed on wrapped as `{ native: emoji }`, the form `onEmojiPick` is called with here.
  const { emojiPickerState } = props;
  // May be empty while the picker is closed; the `position` prop below then gets undefined in
  // place of null.
  const anchor = emojiPickerState.anchor;
  // Null while no mention is open. This closes the tag dialog below, which stays mounted in that
  // case because the card is not shown.
  const mentionTarget = props.mentionModal;
  // The card needs the community's profile, so a mention of type "nexus" whose profile is still
  // null opens the tag dialog first and changes to the card once the profile is set. The change
  // unmounts one component and mounts the other, so anything typed must live in the props: both
  // get the same invite code, request answers and error, and nothing entered through them is lost
  // in the exchange.
  const showCard = mentionTarget?.type === "nexus" && props.nexusProfile !== null;
  // The save and submit callbacks are wrapped in `void` arrows, so the dialogs get no promise to
  // wait for and whatever they pass along is dropped. The outcome comes back only through props: a
  // failure as the dialog's `error` text, a success as a changed `open` flag. A new callback of
  // this kind has to report its own failures the same way, since nothing here catches them.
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
        currentUsername={props.currentUsername}
        canManageRoles={props.canManageRoles}
        canManageNexus={props.canManageNexus}
        error={props.nexusSettingsError}
        onError={props.onNexusSettingsError}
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
          error={props.joinMentionError}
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
          error={props.joinMentionError}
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
      <CreateNexusDialog
        open={props.showCreateNexus}
        draft={props.createNexusDraft}
        tagStatus={props.tagStatus}
        previewTag={props.normalizedTag}
        onChange={props.onCreateNexusDraftChange}
        onClose={props.onCloseCreateNexus}
        onSubmit={() => void props.onSubmitCreateNexus()}
        error={props.createNexusError}
      />
      <CreateNodeWizard
        open={props.showCreateNode}
        step={props.createNodeStep}
        draft={props.createNodeDraft}
        nodeType={props.createNodeType}
        pickerEnabled={props.createNodePickerEnabled}
        nexusTag={props.createNodeNexusTag}
        parentTitle={props.createNodeParentTitle}
        categories={props.createNodeCategories}
        onChangeDraft={props.onCreateNodeDraftChange}
        onChangeType={props.onCreateNodeTypeChange}
        onNext={props.onCreateNodeNext}
        onBack={props.onCreateNodeBack}
        onClose={props.onCloseCreateNode}
        onSubmit={() => void props.onSubmitCreateNode()}
        error={props.createNodeError}
      />
      <NodeSettingsDialog
        open={props.settingsOpen}
        settingsNodeId={props.settingsNodeId}
        onClose={props.onSettingsClose}
        nodeTitle={props.nodeTitle}
        isCategory={props.isCategory}
        settingsSection={props.settingsSection}
        onSectionChange={props.onSettingsSectionChange}
        settingsDraft={props.settingsDraft}
        setSettingsDraft={props.setSettingsDraft}
        onSave={() => void props.onSettingsSave()}
        onDelete={props.onSettingsDelete}
        error={props.settingsError}
        rolesLoading={props.rolesLoading}
        orderedRoles={props.orderedRoles}
        overrideRoleId={props.overrideRoleId}
        setOverrideRoleId={props.setOverrideRoleId}
        updateOverride={props.updateOverride}
        rolePermissionOptions={props.rolePermissionOptions}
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
        canChangeRole={props.memberCanChangeRole}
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
        error={props.banError}
        busy={props.banBusy}
      />
    </>
  );
}
