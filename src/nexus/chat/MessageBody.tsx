/*
 * Turns a message body into what the chat shows: a poll card, a voice player, or markup with the
 * embedded nodes quoted in between. The choice is written twice, in `markupTextsOf`, which lists
 * the texts without drawing them, and in `MessageBody`, which draws them. The two must change
 * together, or the list stops matching the screen. Both cut an ordinary body with `splitEmbeds`
 * and look the embedded ids up in `nodesById`.
 */
import type { MouseEvent } from "react";
import { parsePollMarker } from "../../compose/polls/pollMarker";
import { PollCard } from "../../compose/polls/PollCard";
import { VoiceMessage } from "../../compose/voiceMessages/VoiceMessage";
import { parseVoiceMarker } from "../../compose/voiceMessages/voiceMarker";
import type { MarkdownLinkClick } from "../../foundation/markupLinks/useMarkdownLinks";
import { renderMarkdown } from "../../foundation/markup/renderMarkdown";
import { messagePayloadOf, type NexusNode } from "../../nexus_data/nexusTypes";
import { splitEmbeds } from "./chatFormat";
import styles from "./ChannelChatView.module.css";

export interface MessageBodyProps {
  body: string;
  /** The message's id and author: the voice player's track, its played mark and its playlist entry. */
  messageId: string;
  author: string;
  isOwn: boolean;
  nodesById: ReadonlyMap<string, NexusNode>;
  resolveMarkdownLink: (title: string) => boolean;
  handleMarkdownLinkClick: (event: MarkdownLinkClick) => void;
  pollApiBase: string;
  pollToken: string | null;
}

/** The markup texts that `MessageBody` draws for a body: its text pieces and the bodies it embeds. */
export function markupTextsOf(body: string, nodesById: ReadonlyMap<string, NexusNode>, pollApiBase: string) {
  // A poll marker counts only when there is an address to ask. With an empty `pollApiBase` it is
  // drawn as markup, so its text belongs in the list.
  if ((parsePollMarker(body) && pollApiBase) || parseVoiceMarker(body)) return [];
  return splitEmbeds(body).flatMap((piece) => {
    if (piece.kind === "text") return [piece.text];
    const node = nodesById.get(piece.id);
    // A node not loaded adds nothing, because its marker is drawn without `renderMarkdown`; a
    // loaded node without a body still adds "", which is rendered.
    return node ? [messagePayloadOf(node)?.body ?? ""] : [];
  });
}

/** One message body: a poll, a voice note, or markup with node embeds. */
export function MessageBody({
  body,
  messageId,
  author,
  isOwn,
  nodesById,
  resolveMarkdownLink,
  handleMarkdownLinkClick,
  pollApiBase,
  pollToken,
}: MessageBodyProps) {
  const pollId = parsePollMarker(body);
  if (pollId && pollApiBase) return <PollCard pollId={pollId} apiBase={pollApiBase} token={pollToken} />;
  const voice = parseVoiceMarker(body);
  if (voice)
    return (
      <VoiceMessage src={voice.src} duration={voice.duration} id={messageId} author={author} isSelf={isOwn} />
    );
  // Links inside the injected HTML have no React handlers of their own, so their clicks are caught
  // here as they bubble up to the wrapper.
  const onClick = (event: MouseEvent) => handleMarkdownLinkClick(event);
  const html = (text: string) => ({ __html: renderMarkdown(text, { resolveLink: resolveMarkdownLink }) });
  return (
    <div className={styles.body}>
      {splitEmbeds(body).map((piece, index) => {
        if (piece.kind === "text")
          return <span key={index} onClick={onClick} dangerouslySetInnerHTML={html(piece.text)} />;
        const node = nodesById.get(piece.id);
        if (!node) return <span key={index}>{`![[${piece.id}]]`}</span>;
        // The embedded body is not split again, so an embed inside it is not expanded, and two
        // messages that embed each other cannot loop.
        return (
          <blockquote
            key={index}
            className={styles.embed}
            onClick={onClick}
            dangerouslySetInnerHTML={html(messagePayloadOf(node)?.body ?? "")}
          />
        );
      })}
    </div>
  );
}
