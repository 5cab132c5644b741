import type { MouseEvent } from "react";
import { parsePollMarker } from "../../compose/polls/pollMarker";
import { PollCard } from "../../compose/polls/PollCard";
import type { MarkdownLinkClick } from "../../foundation/markupLinks/useMarkdownLinks";
import { renderMarkdown } from "../../foundation/markup/renderMarkdown";
import { messagePayloadOf, type NexusNode } from "../../nexus_data/nexusTypes";
import { splitEmbeds, VOICE_MARKER_RE } from "./chatFormat";
import styles from "./ChannelChatView.module.css";

export interface MessageBodyProps {
  body: string;
  nodesById: ReadonlyMap<string, NexusNode>;
  resolveMarkdownLink: (title: string) => boolean;
  handleMarkdownLinkClick: (event: MarkdownLinkClick) => void;
  pollApiBase: string;
  pollToken: string | null;
}

/** One message body: a poll, a voice note, or markup with node embeds. */
export function MessageBody({
  body,
  nodesById,
  resolveMarkdownLink,
  handleMarkdownLinkClick,
  pollApiBase,
  pollToken,
}: MessageBodyProps) {
  const pollId = parsePollMarker(body);
  if (pollId && pollApiBase) return <PollCard pollId={pollId} apiBase={pollApiBase} token={pollToken} />;
  const voice = VOICE_MARKER_RE.exec(body);
  if (voice) {
    return (
      <div className={styles.voice}>
        <audio controls src={voice[2]} preload="none" />
        <span>{voice[1]}</span>
      </div>
    );
  }
  const onClick = (event: MouseEvent) => handleMarkdownLinkClick(event);
  const html = (text: string) => ({ __html: renderMarkdown(text, { resolveLink: resolveMarkdownLink }) });
  return (
    <div className={styles.body}>
      {splitEmbeds(body).map((piece, index) => {
        if (piece.kind === "text")
          return <span key={index} onClick={onClick} dangerouslySetInnerHTML={html(piece.text)} />;
        const node = nodesById.get(piece.id);
        if (!node) return <span key={index}>{`![[${piece.id}]]`}</span>;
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
