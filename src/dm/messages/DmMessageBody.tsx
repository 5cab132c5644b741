/*
 * Draws the inside of a message bubble from its clean body, trying the special forms in a fixed
 * order: poll, voice message, image, and rendered markup for whatever is left. The markup is an
 * HTML string, so its mentions, held images and vault links carry no handlers of their own; one
 * click handler on the container reads their data attributes and passes the values to the
 * callbacks.
 */
import { useMemo, type MouseEvent } from "react";
import { POLL_MARKER_RE } from "../../compose/polls/pollMarker";
import { PollCard } from "../../compose/polls/PollCard";
import { VoiceMessage } from "../../compose/voiceMessages/VoiceMessage";
import { t } from "../../foundation/i18n/translate";
import { isSafeUrl } from "../../foundation/markup/isSafeUrl";
import { linkVaultNotes, readImageBody, readVoiceBody } from "../bodies/bodyFormats";
import { ExternalImageGate } from "./ExternalImageGate";
import { holdExternalImages } from "./externalImages";
import styles from "./DmMessageList.module.css";

export interface DmMessageBodyProps {
  /** The body without its reply marker and forward prefix. */
  content: string;
  own: boolean;
  /** The message's id, author and read mark, for the voice player's track and marks. */
  messageId?: string;
  author?: string;
  read?: boolean;
  apiBase: string;
  token: string | null;
  /**
   * The HTML is kept until this function, the content, the side or the API base changes, so a new
   * function on each draw would render every body again.
   */
  renderMarkdown: (text: string) => string;
  onOpenImage: (url: string) => void;
  onNexusMention?: (name: string, type: string) => void;
  onOpenVaultLink?: (title: string) => void;
}

/** Where a body is an image the list can show: the image form with an address the renderer accepts. */
export function safeImageBody(content: string) {
  const image = readImageBody(content);
  // A voice message is written in the image form too, with an alt text that starts with "voice:",
  // and must not be shown as a picture.
  if (!image || image.alt.startsWith("voice:")) return null;
  const url = isSafeUrl(image.url, "image");
  return url ? { ...image, url } : null;
}

/** The inside of a bubble: a poll, a voice message, a picture, or rendered markup. */
export function DmMessageBody(props: DmMessageBodyProps) {
  const { content, own, apiBase, token, renderMarkdown } = props;
  // Runs for polls, voice messages and images as well, because a hook may not stand after the
  // early returns below.
  const html = useMemo(() => {
    const rendered = holdExternalImages(linkVaultNotes(renderMarkdown(content)), apiBase);
    const spacer = `<span class="dm-time-spacer" style="display:inline-block;height:1em;width:${own ? 56 : 44}px"></span>`;
    // The spacer goes inside the last paragraph, so that it continues the last line: "<p>hi</p>"
    // becomes "<p>hi", spacer, "</p>". Without a paragraph it goes at the end.
    const at = rendered.lastIndexOf("</p>");
    return at < 0 ? rendered + spacer : rendered.slice(0, at) + spacer + rendered.slice(at);
  }, [content, own, renderMarkdown, apiBase]);

  const poll = POLL_MARKER_RE.exec(content);
  // Without an API base the body goes on to the later forms and ends up as markup.
  if (poll && apiBase) return <PollCard pollId={poll[1] ?? ""} apiBase={apiBase} token={token} />;
  const voice = readVoiceBody(content);
  if (voice)
    return (
      <VoiceMessage
        src={voice.url}
        duration={voice.seconds}
        id={props.messageId}
        author={props.author}
        isSelf={own}
        isRead={props.read === true}
      />
    );
  const image = safeImageBody(content);
  if (image)
    return (
      <div>
        <ExternalImageGate url={image.url} apiBase={apiBase}>
          <button
            type="button"
            className={styles.imageButton}
            aria-label={t("imageOpen")}
            onClick={() => props.onOpenImage(image.url)}
          >
            <img src={image.url} alt={image.alt} loading="lazy" />
          </button>
        </ExternalImageGate>
        {image.caption ? <div className={styles.caption}>{image.caption}</div> : null}
      </div>
    );

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target : null;
    const mention = target?.closest("[data-md-mention]");
    if (mention) {
      event.preventDefault();
      props.onNexusMention?.(
        mention.getAttribute("data-md-mention") ?? "",
        mention.getAttribute("data-md-mention-type") ?? "user",
      );
      return;
    }
    const held = target?.closest("[data-dm-external-image]");
    if (held) {
      event.preventDefault();
      props.onOpenImage(held.getAttribute("data-dm-external-image") ?? "");
      return;
    }
    const vaultLink = target?.closest("[data-md-vault]");
    if (vaultLink) {
      event.preventDefault();
      props.onOpenVaultLink?.(vaultLink.getAttribute("data-md-vault") ?? "");
      return;
    }
    // Reached when none of the kinds above matched; the browser's own navigation is held back for
    // these links.
    if (target?.closest("[data-md-link]")) event.preventDefault();
  };
  // The markup renderer sanitises its output.
  return <div className={styles.markup} onClick={onClick} dangerouslySetInnerHTML={{ __html: html }} />;
}
