/*
 * Derives the counts, picture tiles and file entries of a chat from the message bodies alone, by
 * matching a Markdown image or link at the very start of a body. Voice messages are skipped before
 * any pattern is tried. The two lists need a complete web address, while the image count takes any
 * address, so it can be higher than the number of tiles. The lists are reversed at the end, so
 * messages must come in oldest first.
 */
import { VOICE_MARKER_OPENING } from "../../compose/voiceMessages/voiceMarker";
import { t } from "../../foundation/i18n/translate";
import type { DmMessage } from "../data/dmTypes";

// Read on the whole body, markers included: a reply or forward is not shared media.
const IMAGE_START = /^!\[[^\]]*\]\(/;
const IMAGE_ENTRY = /^!\[([^\]]*)\]\((https?:[^)]+)\)/;
const FILE_START = /^\[[^\]]+\]\(https?:\/\//;
const FILE_ENTRY = /^\[([^\]]+)\]\((https?:[^)]+)\)/;
/**
 * The g flag makes match return every address in a body. With test or exec it would also carry a
 * position over from one body to the next.
 */
const WEB_ADDRESS = /https?:\/\/\S+/g;

export interface SharedMediaStats {
  images: number;
  files: number;
  links: number;
}

export interface SharedImageTile {
  id: string;
  alt: string;
  url: string;
  /** The picture is on another server: the grid shows its place, not the picture. */
  external?: boolean;
}

export interface SharedFileEntry {
  id: string;
  name: string;
  url: string;
  kind: "image" | "file";
  sentAt: string | undefined;
}

export function sharedMediaStatsOf(messages: readonly DmMessage[]): SharedMediaStats {
  const stats = { images: 0, files: 0, links: 0 };
  for (const { body } of messages) {
    if (body.startsWith(VOICE_MARKER_OPENING)) continue;
    // A message counts under one heading only: the address inside an image or file is not counted
    // again as a link.
    if (IMAGE_START.test(body)) stats.images += 1;
    else if (FILE_START.test(body)) stats.files += 1;
    else stats.links += body.match(WEB_ADDRESS)?.length ?? 0;
  }
  return stats;
}

/** The open chat's pictures, newest first. */
export function sharedImageTilesOf(messages: readonly DmMessage[]): SharedImageTile[] {
  const tiles: SharedImageTile[] = [];
  for (const { id, body } of messages) {
    if (body.startsWith(VOICE_MARKER_OPENING)) continue;
    const image = IMAGE_ENTRY.exec(body);
    if (image) tiles.push({ id, alt: image[1] ?? "", url: image[2] ?? "" });
  }
  return tiles.reverse();
}

/** The open chat's pictures and files, newest first. */
export function sharedFilesOf(messages: readonly DmMessage[]): SharedFileEntry[] {
  const files: SharedFileEntry[] = [];
  for (const { id, body, created_at: sentAt } of messages) {
    if (body.startsWith(VOICE_MARKER_OPENING)) continue;
    const image = IMAGE_ENTRY.exec(body);
    if (image) {
      // An empty alt is captured as an empty string, not as undefined, so || is needed for the
      // fallback name where ?? would keep the blank.
      files.push({ id, name: image[1] || t("previewPhoto"), url: image[2] ?? "", kind: "image", sentAt });
      continue;
    }
    const file = FILE_ENTRY.exec(body);
    if (file) files.push({ id, name: file[1] ?? "", url: file[2] ?? "", kind: "file", sentAt });
  }
  return files.reverse();
}
