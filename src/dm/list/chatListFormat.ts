import { activeDateLocale, formatDate } from "../../foundation/i18n/dateFormats";
import { t } from "../../foundation/i18n/translate";
import { markupToText } from "../../foundation/markup/markupToText";
import { POLL_MARKER_RE } from "../../compose/polls/pollMarker";

const PREVIEW_LENGTH = 35;
const REPLY_MARKER_RE = /^<!--reply:[^>]*?-->/;
const VOICE_RE = /^!\[voice:(\d+(?:\.\d+)?)s?\]\(/;
const IMAGE_RE = /^!\[[^\]]*\]\(/;
const WEB_LINK_RE = /^\[([^\]]+)\]\(https?:/i;

function midnight(now: Date, daysBack: number): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack).getTime();
}

/** The time a chat row shows for its last message: clock today, "yesterday", else day and month. */
export function formatChatListTime(iso: string | undefined, now: Date = new Date()): string {
  if (!iso) return "";
  const time = new Date(iso);
  if (Number.isNaN(time.getTime())) return "";
  if (time.getTime() >= midnight(now, 0)) return formatDate(time, activeDateLocale(), "clock");
  if (time.getTime() >= midnight(now, 1)) return t("yesterday");
  return formatDate(time, activeDateLocale(), "dayMonth");
}

/** One short line for a chat's last message: voice, polls, photos and links by their kind. */
export function chatListPreview(body: string): string {
  const rest = body.replace(REPLY_MARKER_RE, "");
  const voice = VOICE_RE.exec(rest);
  if (voice) {
    const seconds = Math.round(Number(voice[1]));
    const clock = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
    return `🎤 [${t("previewVoice")} ${clock}]`;
  }
  if (rest.startsWith("[[poll:")) {
    // A poll posted with a line of text after its marker previews that text.
    const after = POLL_MARKER_RE.exec(rest)?.[2]?.trim();
    return after ? `📊 ${cut(markupToText(after))}` : `📊 [${t("previewPoll")}]`;
  }
  if (IMAGE_RE.test(rest)) return `🖼 [${t("previewPhoto")}]`;
  const link = WEB_LINK_RE.exec(rest);
  if (link) return `📎 ${link[1]}`;
  return cut(markupToText(rest));
}

function cut(line: string): string {
  return line.length > PREVIEW_LENGTH ? `${line.slice(0, PREVIEW_LENGTH)}...` : line;
}
