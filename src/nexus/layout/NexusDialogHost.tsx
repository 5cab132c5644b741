import { EmojiPicker } from "../../compose/picker/EmojiPicker";
import { VaultFilePreview } from "../../compose/vaultFiles/VaultFilePreview";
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
    </>
  );
}
