import { useCallback, useEffect, useRef, type RefObject } from "react";
import { isAuthRedirect } from "../../foundation/http/errors";
import { encodeBodyAddress } from "../../compose/uploads/messageBodies";
import { useFileUpload } from "../../compose/uploads/useFileUpload";
import { voiceMarker } from "../../compose/voiceMessages/voiceMarker";
import { uploadWithProgress } from "../../foundation/http/uploadWithProgress";
import { t } from "../../foundation/i18n/translate";
import { failureText } from "../../foundation/http/failureText";
import type { PendingAttachment } from "../data/dmTypes";
import { isRecord } from "../../foundation/data/records";

/** What the composer bar shows of an uploaded file until it is sent. */
export function pendingAttachmentOf(snippet: string): PendingAttachment {
  const kind = snippet.startsWith("![") ? "image" : "file";
  // The link text of a file keeps its brackets and backslashes escaped: the name is read back.
  const text = /\[((?:\\.|[^\]\\])*)\]/.exec(snippet)?.[1] ?? "";
  const name = text.replace(/\\([\\[\]])/g, "$1");
  return { snippet, name: name || kind, kind };
}

export interface DmAttachmentsArgs {
  apiBase: string;
  token: string | null;
  /** The chat the composer writes to; a file or a voice message belongs to the one it was chosen in. */
  chat: string;
  setMsgBody: (text: string) => void;
  setPendingAttachment: (attachment: PendingAttachment | null) => void;
  setError: (text: string | null) => void;
  sendMessage: () => Promise<void>;
  /** True, with the reason shown, when nothing may go out to the open chat from this device. */
  refusedOnThisDevice: () => Promise<boolean>;
}

export interface DmAttachments {
  attachmentInputRef: RefObject<HTMLInputElement | null>;
  uploadingAttachment: boolean;
  handleAttachmentUpload: (file: File | null | undefined) => void;
  /** Whether the voice message went on its way; when not, the failure is shown and the recording kept. */
  handleVoiceSend: (recording: Blob, seconds: number) => Promise<boolean>;
}

/** Uploading a file to go with the next message, and sending recorded voice messages. */
export function useDmAttachments(args: DmAttachmentsArgs): DmAttachments {
  const {
    apiBase,
    token,
    chat,
    setMsgBody,
    setPendingAttachment,
    setError,
    sendMessage,
    refusedOnThisDevice,
  } = args;
  const attachmentInputRef = useRef<HTMLInputElement | null>(null);
  const openChat = useRef(chat);

  const upload = useFileUpload({
    apiBase,
    token,
    onSnippet: (snippet) => setPendingAttachment(pendingAttachmentOf(snippet)),
    onError: (message) => setError(message),
    onAuthError: (error) => isAuthRedirect(error),
  });

  const handleVoiceSend = useCallback(
    async (recording: Blob, seconds: number) => {
      const recordedIn = openChat.current;
      if (!token || (await refusedOnThisDevice())) return false;
      try {
        const extension = recording.type.includes("mp4") ? "mp4" : "webm";
        const file = new File([recording], `voice.${extension}`, { type: recording.type });
        const reply = await uploadWithProgress({ url: `${apiBase}/uploads`, file, token }).done;
        const url = isRecord(reply) && typeof reply.url === "string" ? reply.url : "";
        if (url === "") throw new Error(t("errorUploadFile"));
        // Another chat was opened while it uploaded: it is not sent there, nor anywhere unasked.
        if (openChat.current !== recordedIn) {
          setError(t("voiceNotSentChatChanged"));
          return false;
        }
        // The voice message takes the composer's road: it stands in the composer and is sent from there.
        setMsgBody(voiceMarker(seconds, encodeBodyAddress(apiBase + url)));
        await sendMessage();
        return true;
      } catch (error) {
        setError(failureText(error, t("errorUploadFile")));
        return false;
      }
    },
    [apiBase, token, setError, setMsgBody, sendMessage, refusedOnThisDevice],
  );

  // Another chat starts without the file chosen in this one: the waiting attachment is dropped
  // and a running upload stopped, so that nothing goes to a chat it was not attached to.
  const { uploadFile, cancel: cancelUpload } = upload;
  useEffect(() => {
    if (openChat.current === chat) return;
    openChat.current = chat;
    cancelUpload();
    setPendingAttachment(null);
  }, [chat, cancelUpload, setPendingAttachment]);

  // Nothing is uploaded for a chat that this device may not write to.
  const handleAttachmentUpload = useCallback(
    (file: File | null | undefined) => {
      if (!file) return;
      void refusedOnThisDevice().then((refused) => {
        if (!refused) uploadFile(file);
      });
    },
    [refusedOnThisDevice, uploadFile],
  );

  return {
    attachmentInputRef,
    uploadingAttachment: upload.uploading,
    handleAttachmentUpload,
    handleVoiceSend,
  };
}
