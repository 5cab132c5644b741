import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from "react";
import { t } from "../../foundation/i18n/translate";
import { makeLocalId, UUID_RE } from "../../foundation/ids/localIds";
import { useSingleFlight } from "../../foundation/flight/useSingleFlight";
import { toast } from "../../foundation/toast/toast";
import { readStoredUsername } from "../../foundation/session/sessionKeys";
import { channelsReadyHere } from "../../foundation/mls/channelSend";
import { createPoll, type PollCreateRequest } from "../controller/toolkitSeams";
import {
  isDenied,
  messagePayloadOf,
  type MessagePayload,
  type Nexus,
  type NexusNode,
  type NodePermissionMap,
} from "../../nexus_data/nexusTypes";
import { crystallizedNote, saveNoteToVault } from "./crystallize";
import {
  encryptedChannelsOf,
  forwardRecipients,
  loadForwardContacts,
  sendForwards,
  type ForwardRecipient,
  type GroupRecord,
} from "./forwarding";
import { firstCharacters } from "./messageNodes";
import { failureText } from "../../foundation/http/failureText";
import type { ForwardedMessage } from "./useNexusChatMessages";
import { uploadVoiceNote } from "./voiceNote";
import { sendFailureText } from "./useNexusMessageSend";

export const PIN_PREVIEW_LENGTH = 200;

export interface ChannelActionsArgs {
  apiBase: string;
  token: string | null;
  nexuses: readonly Nexus[];
  selectedNexus: Nexus | null;
  selectedNode: NexusNode | null;
  permissions: NodePermissionMap;
  newMessage: string;
  setNewMessage: Dispatch<SetStateAction<string>>;
  onSubmitMessage: () => Promise<void>;
  forwardPayload: ForwardedMessage[] | null;
  setForwardPayload: Dispatch<SetStateAction<ForwardedMessage[] | null>>;
  setPollOpen: Dispatch<SetStateAction<boolean>>;
  chatKey: string | null;
  pin: (messageId: string, preview: string, author: string) => Promise<void>;
  unpin: (messageId: string) => Promise<void>;
  setError: (message: string | null) => void;
  /** The server refused a poll's message for want of the right. */
  onSendForbidden?: () => void;
  /** Posts a message shown by its event alone, under the key given for every try of it. */
  postWithoutCopy: (nexusId: string, channelId: string, body: string, key: string) => Promise<unknown>;
  /** The open channel is encrypted: a pin carries no preview, which the server would hold in clear. */
  encryptedChannel?: boolean;
  /** A message's readable text (an encrypted one decrypted); the stored body without it. */
  readableMessage?: (messageId: string) => MessagePayload | undefined;
}

/** Voice notes, polls, pins, forwarding and saving a message to the vault. */
export function useChannelActions(args: ChannelActionsArgs) {
  const { apiBase, token, nexuses, selectedNexus, selectedNode, permissions, newMessage, setNewMessage } =
    args;
  const { encryptedChannel = false, readableMessage } = args;
  const { onSubmitMessage, forwardPayload, setForwardPayload, setPollOpen, chatKey, pin, unpin, setError } =
    args;
  const { postWithoutCopy, onSendForbidden } = args;

  // A voice note is sent through the composer, so it is encrypted like any text.
  const pendingVoiceBody = useRef<string | null>(null);
  const openChannel = useRef(selectedNode?.id);
  useEffect(() => {
    openChannel.current = selectedNode?.id;
  });
  useEffect(() => {
    if (pendingVoiceBody.current === null || newMessage !== pendingVoiceBody.current) return;
    pendingVoiceBody.current = null;
    void onSubmitMessage();
  }, [newMessage, onSubmitMessage]);

  const onVoiceSend = useCallback(
    async (recording: Blob, seconds: number) => {
      if (!token) return;
      const recordedIn = openChannel.current;
      try {
        const body = await uploadVoiceNote(apiBase, token, recording, seconds);
        // Another channel was opened while it uploaded: it is not sent there, nor anywhere unasked.
        if (openChannel.current !== recordedIn) {
          setError(t("voiceNotSentChatChanged"));
          return;
        }
        pendingVoiceBody.current = body;
        setNewMessage(body);
      } catch (error) {
        const text = failureText(error, t("errorUploadFile"));
        if (text) setError(text);
      }
    },
    [apiBase, token, setNewMessage, setError],
  );

  // A poll whose message the server may not have stored: the same poll submitted again in that
  // channel goes out as the same message under the same key, so it is never stored twice.
  const unsentPoll = useRef<{ channelId: string; request: string; pollId: string; key: string } | null>(null);
  const onSubmitPoll = useCallback(
    async (request: PollCreateRequest) => {
      const nexus = selectedNexus;
      const channel = selectedNode;
      try {
        if (!token || !nexus || channel?.type !== "chat") return;
        if (isDenied(permissions, "post_messages")) {
          setError(t("errorNoSendPermission"));
          return;
        }
        const asked = JSON.stringify(request);
        const again = unsentPoll.current;
        const retried = again?.channelId === channel.id && again.request === asked ? again : null;
        const pollId = retried?.pollId ?? (await createPoll(apiBase, token, request)).id;
        if (UUID_RE.test(nexus.id) && UUID_RE.test(channel.id)) {
          const key = retried?.key ?? makeLocalId("poll");
          unsentPoll.current = { channelId: channel.id, request: asked, pollId, key };
          await postWithoutCopy(nexus.id, channel.id, `[[poll:${pollId}]]`, key);
          unsentPoll.current = null;
          // A failure reported for an earlier try of it is over.
          if (retried) setError(null);
        }
      } catch (error) {
        const text = sendFailureText(error, onSendForbidden);
        if (text) setError(text);
      } finally {
        setPollOpen(false);
      }
    },
    [
      apiBase,
      token,
      selectedNexus,
      selectedNode,
      permissions,
      setError,
      setPollOpen,
      postWithoutCopy,
      onSendForbidden,
    ],
  );

  const pinningAllowed =
    chatKey !== null && !isDenied(permissions, "post_messages") && !isDenied(permissions, "manage_messages");
  const pinMessage = useCallback(
    (messageId: string) => {
      const payload = messagePayloadOf(selectedNexus?.nodes.get(messageId));
      const preview = encryptedChannel ? "" : firstCharacters(payload?.body ?? "", PIN_PREVIEW_LENGTH);
      void pin(messageId, preview, payload?.author ?? "");
    },
    [selectedNexus, pin, encryptedChannel],
  );
  const unpinMessage = useCallback((messageId: string) => void unpin(messageId), [unpin]);

  const [contacts, setContacts] = useState<{ friends: string[]; groups: GroupRecord[] }>({
    friends: [],
    groups: [],
  });
  const forwardOpen = forwardPayload !== null;
  useEffect(() => {
    if (!forwardOpen || !token) return;
    let live = true;
    void loadForwardContacts(apiBase, token).then((loaded) => {
      if (live) setContacts(loaded);
    });
    return () => {
      live = false;
    };
  }, [forwardOpen, apiBase, token]);
  // The encrypted channels offered are those whose group this device holds, looked up as the dialog opens.
  const [readyChannels, setReadyChannels] = useState<ReadonlySet<string>>(new Set());
  const encryptedKey = encryptedChannelsOf(nexuses).join("\n");
  useEffect(() => {
    setReadyChannels(new Set());
    const me = readStoredUsername();
    if (!forwardOpen || !token || !me || encryptedKey === "") return;
    let live = true;
    void channelsReadyHere({ me, apiBase, token }, encryptedKey.split("\n")).then((ready) => {
      if (live) setReadyChannels(ready);
    });
    return () => {
      live = false;
    };
  }, [forwardOpen, apiBase, token, encryptedKey]);
  const recipients = useMemo(
    () => forwardRecipients(contacts.friends, contacts.groups, nexuses, readyChannels),
    [contacts, nexuses, readyChannels],
  );

  // The dialog stays open while the copies go out: a second pick meanwhile sends nothing.
  const forwarding = useSingleFlight();
  const onSubmitForward = useCallback(
    async (chosen: ForwardRecipient[]) => {
      const messages = forwardPayload;
      if (!messages || !token) {
        setForwardPayload(null);
        return;
      }
      await forwarding.run("forward", async () => {
        const { sent, failed } = await sendForwards(apiBase, token, chosen, messages);
        // Only what reached a recipient is reported as forwarded.
        if (sent > 0) toast(t("forwarded"), "info");
        if (failed > 0) setError(t("errorSendingMessage"));
        setForwardPayload(null);
      });
    },
    [forwarding, apiBase, token, forwardPayload, setForwardPayload, setError],
  );

  const crystallizeMessage = useCallback(
    async (messageId: string) => {
      // A note holds the text the user reads, never an encrypted message's ciphertext.
      const payload = readableMessage
        ? readableMessage(messageId)
        : messagePayloadOf(selectedNexus?.nodes.get(messageId));
      if (!selectedNexus || !payload || payload.body === "" || !token) return;
      const note = crystallizedNote(
        { body: payload.body, author: payload.author, createdAt: payload.created_at },
        selectedNexus.name || "nexus",
        new Date(),
      );
      try {
        await saveNoteToVault(apiBase, token, note);
        toast(t("savedToVault"), "info");
        setError(null);
      } catch (error) {
        const text = failureText(error, t("errorSavingNode"));
        if (text) setError(text);
      }
    },
    [apiBase, token, selectedNexus, setError, readableMessage],
  );

  return {
    onVoiceSend,
    onSubmitPoll,
    pinMessage: pinningAllowed ? pinMessage : undefined,
    unpinMessage: pinningAllowed ? unpinMessage : undefined,
    forwardRecipients: recipients,
    onSubmitForward,
    crystallizeMessage,
  };
}
