/** Path rules of the vault: "/"-separated, relative paths; notes end in ".md". */

import { apiPath } from "../../foundation/http/apiPath";

const IMAGE_EXTENSIONS = [".png", ".jpg", ".jpeg", ".gif", ".webp", ".svg", ".ico", ".bmp"];

/** Removes a final "." and what follows it, unless that holds a "/" (a dot in a folder name). */
export function stripExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  if (dot === -1 || name.slice(dot + 1).includes("/")) return name;
  return name.slice(0, dot);
}

/** The ending that `stripExtension` removes, dot included; empty when there is none. */
export function extensionOf(name: string): string {
  return name.slice(stripExtension(name).length);
}

export function isImagePath(path: string): boolean {
  const dot = path.lastIndexOf(".");
  return dot !== -1 && IMAGE_EXTENSIONS.includes(path.slice(dot).toLowerCase());
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The folder holding the path; the empty text at the root. */
export function parentPath(path: string): string {
  const slash = path.lastIndexOf("/");
  return slash === -1 ? "" : path.slice(0, slash);
}

/** The name inside the folder; the name alone at the root. */
export function childPath(folder: string, name: string): string {
  const parent = folder.replace(/\/+$/, "");
  return parent === "" ? name : `${parent}/${name}`;
}

export function isInsidePath(path: string, folder: string): boolean {
  return path.startsWith(`${folder}/`);
}

/** The path after its entry, or a folder above it, moved from `from` to `to`; other paths unchanged. */
export function rebasePath(path: string, from: string, to: string): string {
  if (path !== from && !isInsidePath(path, from)) return path;
  return (to + path.slice(from.length)).replace(/^\/+/, "");
}

/** A final ".md" in exactly that case removed, as names are shown. */
export function withoutNoteSuffix(name: string): string {
  return name.endsWith(".md") ? name.slice(0, -3) : name;
}

/** The note's file name: the trimmed name, with ".md" unless it already ends so. */
export function noteFileName(name: string): string {
  const trimmed = name.trim();
  return trimmed.endsWith(".md") ? trimmed : `${trimmed}.md`;
}

/** The user's own calendar date (the device's time zone) as "YYYY-MM-DD". */
export function dailyNoteDate(now: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/**
 * Whether a typed name or link target stays inside the folder the user sees: no leading "/",
 * no empty segment ("a//b", a trailing "/"), no "." or ".." segment.
 */
export function isSafeEntryName(name: string): boolean {
  const trimmed = name.trim();
  if (trimmed === "" || trimmed.startsWith("/")) return false;
  return trimmed.split("/").every((segment) => {
    const part = segment.trim();
    return part !== "" && part !== "." && part !== "..";
  });
}

/** The longest entry path the instance stores, in UTF-16 code units. */
export const MAX_VAULT_PATH_LENGTH = 512;

export const DAILY_FOLDER = "daily";

export function dailyNotePath(date: string): string {
  return `${DAILY_FOLDER}/${date}.md`;
}

/** A new daily note: a first-level heading with the date and an empty line. */
export function dailyNoteContent(date: string): string {
  return `# ${date}\n\n`;
}

/** Where the web view fetches a picture of the vault: the whole path as one URI component. */
export function pictureAddress(apiBase: string, path: string): string {
  return apiBase + apiPath("uploads", path);
}
