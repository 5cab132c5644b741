/*
 * Keeps the state of the forward dialog: the post being forwarded, the loaded lists of possible
 * recipients and the sending itself. Setting a post opens the dialog, which starts the loading
 * effect; the replies fill separate states, and these are merged into one recipient list. Sending
 * walks through the chosen recipients one by one, picks a channel by their kind, counts successes
 * and refusals, and then closes the dialog. Failed loads are silent, while failed sends end in a
 * toast.
 */
import { apiPath } from "../../foundation/http/apiPath";
import { useCallback, useEffect, useMemo, useState } from "react";
import { isAuthRedirect } from "../../foundation/http/errors";
import { getJson, postJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import { toast } from "../../foundation/toast/toast";
import { readStoredUsername } from "../../foundation/session/sessionKeys";
import { sendToPeer } from "../../dm/crypto/encryptedSends";
import { channelsReadyHere, sendToChannel } from "../../foundation/mls/channelSend";
import type { ForwardRecipient } from "../composeToolkit";
import type { FeedPost } from "../timeline/feedPost";
import {
  buildForwardRecipients,
  forwardRequest,
  readFriends,
  readGroups,
  readNexuses,
  readNodes,
  type ForwardGroup,
  type ForwardNexus,
} from "./forwardRecipients";

export interface UseForwardPostArgs {
  apiBase: string;
  /**
   * With null no lists are loaded, and an attempt to forward just closes the dialog.
   */
  token: string | null;
}

export interface ForwardPost {
  /**
   * Non-null means the dialog is open; there is no separate open flag.
   */
  forwardingPost: FeedPost | null;
  startForward: (post: FeedPost) => void;
  closeForward: () => void;
  recipients: ForwardRecipient[];
  /**
   * Resolves after each selected recipient has been tried; a refusal is told by a toast and does
   * not reject the promise.
   */
  forwardPost: (selected: ForwardRecipient[]) => Promise<void>;
}

/** Forwarding a post's body as an ordinary message to friends, groups and nexus channels. */
export function useForwardPost({ apiBase, token }: UseForwardPostArgs): ForwardPost {
  const [forwardingPost, setForwardingPost] = useState<FeedPost | null>(null);
  const [friends, setFriends] = useState<string[]>([]);
  const [groups, setGroups] = useState<ForwardGroup[]>([]);
  const [nexuses, setNexuses] = useState<ForwardNexus[]>([]);
  // Empty until the first readiness check answers, which keeps encrypted channels out of the list
  // meanwhile.
  const [ready, setReady] = useState<ReadonlySet<string>>(new Set());
  // The effect depends on this flag and not on the post, so replacing one post by another while
  // the dialog is open does not load the lists again.
  const forwarding = forwardingPost !== null;

  // Each opening of the dialog loads the lists anew; until they answer it shows the earlier ones.
  useEffect(() => {
    if (!forwarding || !token) return;
    // Cleared by the cleanup, so replies that come after closing, or after a change of token or
    // base, are dropped.
    let live = true;
    // The three loads run side by side and fail separately: without friends, the groups and
    // channels still appear.
    getJson(apiBase, "/social/friends", token).then(
      (reply) => live && setFriends(readFriends(reply)),
      () => undefined,
    );
    getJson(apiBase, "/social/groups", token).then(
      (reply) => live && setGroups(readGroups(reply)),
      () => undefined,
    );
    // A nexus whose channels fail to load stays in with an empty list; otherwise its rejection
    // would make Promise.all discard the other nexuses too.
    getJson(apiBase, "/nexuses", token)
      .then((reply) =>
        Promise.all(
          readNexuses(reply).map((nexus) =>
            getJson(apiBase, apiPath("nexuses", nexus.id, "nodes"), token).then(
              (nodes) => ({ ...nexus, nodes: readNodes(nodes) }),
              () => ({ ...nexus, nodes: [] }),
            ),
          ),
        ),
      )
      .then(async (loaded) => {
        if (!live) return;
        // Set before the readiness check, so unencrypted channels show without waiting for it.
        setNexuses(loaded);
        // Encrypted channels are offered once their group is known to be on this device.
        const encrypted = loaded.flatMap((nexus) =>
          nexus.nodes.filter((node) => node.encrypted).map((node) => node.id),
        );
        const me = readStoredUsername() ?? "";
        const found = await channelsReadyHere({ me, apiBase, token }, encrypted);
        // Checked again because the dialog may have closed during the await.
        if (live) setReady(found);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [forwarding, apiBase, token]);

  const recipients = useMemo(
    () => (forwarding ? buildForwardRecipients({ friends, groups, nexuses, ready }) : []),
    [forwarding, friends, groups, nexuses, ready],
  );

  const closeForward = useCallback(() => setForwardingPost(null), []);

  const forwardPost = useCallback(
    async (selected: ForwardRecipient[]) => {
      // The post is held for the whole run, so closing the dialog midway does not change what is
      // sent.
      const post = forwardingPost;
      if (!post || !token) {
        setForwardingPost(null);
        return;
      }
      let delivered = 0;
      let refused = 0;
      // One after the other, so the messages arrive in the order they were chosen.
      for (const recipient of selected) {
        // Null means a nexus recipient without its ids; it is skipped and counted neither as
        // delivered nor as refused. The path and body built here are used by the plain post below,
        // which serves groups.
        const request = forwardRequest(recipient, post.body);
        if (!request) continue;
        try {
          const session = { me: readStoredUsername() ?? "", apiBase, token };
          const { nexusId, nodeId, encrypted } = recipient;
          // An encrypted chat or channel whose group this device cannot use now takes nothing in clear.
          const sent =
            recipient.kind === "dm"
              ? await sendToPeer(session, recipient.name, post.body)
              : recipient.kind === "nexus" && nexusId && nodeId
                ? await sendToChannel(session, { nexusId, nodeId, encrypted }, post.body)
                : await postJson(apiBase, request.path, request.body, token).then(() => true);
          // A false result is a refusal without an exception, so it has to be counted here as well
          // as in the catch.
          if (!sent) {
            refused += 1;
            continue;
          }
          delivered += 1;
        } catch (failure) {
          // A refused target does not stop the others; the session's end is already dealt with.
          if (!isAuthRedirect(failure)) refused += 1;
        }
      }
      // Both toasts can appear: of three recipients with one refusal, delivered is 2 and refused
      // is 1. If the session ended before anything was sent, neither does.
      if (delivered > 0) toast(t("forwarded"), "info");
      if (refused > 0) toast(t("errorSendingMessage"), "error");
      setForwardingPost(null);
    },
    [apiBase, token, forwardingPost],
  );

  return { forwardingPost, startForward: setForwardingPost, closeForward, recipients, forwardPost };
}
