/*
 * Subscribes to the outside text store and turns the chat's props into those of the shared
 * Composer. Each render reads the current text, builds the attach menu from the callbacks that
 * were given, picks one placeholder and passes the rest through. Typed text leaves by onChange and
 * is not written to the store here, so it shows only once the caller has set it there.
 */
import { BarChart3, File, Image } from "lucide-react";
import type { ReactNode } from "react";
import type { AttachItem } from "../../compose/attach/attachItems";
import { Composer } from "../../compose/composer/Composer";
import type { VoiceSend } from "../../compose/recording/useVoiceRecorder";
import { t } from "../../foundation/i18n/translate";
import { useComposerText, type ComposerText } from "./composerText";
import type { ReplyTarget } from "../../compose/replies/replyTarget";

export interface DmComposerBarProps {
  /** The composer's text: only this bar redraws as it changes. */
  text: ComposerText;
  onChange: (text: string) => void;
  onSubmit: () => void;
  /**
   * True disables the whole composer, not just the attach button.
   */
  uploading: boolean;
  replyingTo: ReplyTarget | null;
  onCancelReply: () => void;
  /**
   * Serves both the image and the file entry; left out, neither is in the menu.
   */
  onAttach?: () => void;
  onCreatePoll?: () => void;
  onAttachVaultNote?: () => void;
  onVoiceSend?: VoiceSend;
  isMobile: boolean;
  peerName: string;
  editing: boolean;
  onCancelEdit: () => void;
  apiBase: string;
  token: string | null;
  hasPendingAttachment: boolean;
  leadingSlot?: ReactNode;
  /** Added to the attach button's tooltip. */
  attachNote?: string;
  /** Why a message written here is not sent, shown in place of the prompt. */
  refusal?: string;
}

/** The shared composer set up for a direct, group or watch-session chat. */
export function DmComposerBar(props: DmComposerBarProps) {
  const { onAttach, onCreatePoll } = props;
  const value = useComposerText(props.text);
  const attachItems: AttachItem[] = [];
  // Both entries run the same handler, so it is not told by the entry which of the two was picked;
  // they differ in key, label and icon.
  if (onAttach) {
    attachItems.push({
      key: "image",
      label: t("dmAttachImage"),
      icon: <Image size={16} />,
      onSelect: onAttach,
    });
    attachItems.push({ key: "file", label: t("dmAttachFile"), icon: <File size={16} />, onSelect: onAttach });
  }
  if (onCreatePoll)
    attachItems.push({
      key: "poll",
      label: t("createPoll"),
      icon: <BarChart3 size={16} />,
      onSelect: onCreatePoll,
    });
  // A refusal wins over the prompt even when a peer name is given. Without one, the peer name
  // "bob" gives the messageFor text followed by "bob...", and an empty name falls back to the
  // general prompt.
  const placeholder =
    props.refusal ?? (props.peerName ? `${t("messageFor")} ${props.peerName}...` : t("message"));
  return (
    <Composer
      value={value}
      onChange={props.onChange}
      onSubmit={props.onSubmit}
      placeholder={placeholder}
      isMobile={props.isMobile}
      disabled={props.uploading}
      attachItems={attachItems}
      attachNote={props.attachNote}
      enableTableInsert
      onCreatePoll={onCreatePoll}
      onAttachVaultNote={props.onAttachVaultNote}
      onVoiceSend={props.onVoiceSend}
      replyTo={props.replyingTo}
      onCancelReply={props.onCancelReply}
      editing={props.editing}
      onCancelEdit={props.onCancelEdit}
      apiBase={props.apiBase}
      token={props.token ?? undefined}
      hasPendingAttachment={props.hasPendingAttachment}
      leadingSlot={props.leadingSlot}
    />
  );
}
