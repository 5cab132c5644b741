import type { TagStatus } from "../adminTypes";

const TAG_CHARACTER = /^[A-Za-z0-9_]*$/;
const MIN_TAG_LENGTH = 4;

export interface TagCheck {
  /** The input without surrounding white space. */
  trimmed: string;
  /** The input holds a character a tag may not have. */
  invalid: boolean;
  /** Lower-cased, with every character a tag may not have removed. */
  normalizedTag: string;
  /** A normalised tag of 1 to 3 characters. */
  short: boolean;
}

export function checkTag(input: string): TagCheck {
  const trimmed = input.trim();
  const normalizedTag = trimmed.replace(/[^A-Za-z0-9_]/g, "").toLowerCase();
  return {
    trimmed,
    invalid: !TAG_CHARACTER.test(trimmed),
    normalizedTag,
    short: normalizedTag.length > 0 && normalizedTag.length < MIN_TAG_LENGTH,
  };
}

/** A tag as the server stores it: without surrounding white space and lower-cased; none when empty. */
export function storedTag(input: string): string | null {
  const tag = input.trim().toLowerCase();
  return tag === "" ? null : tag;
}

/** Whether one of the given tags is the same tag, compared without regard to case. */
export function tagInList(tag: string, tags: readonly string[]): boolean {
  const wanted = tag.toLowerCase();
  return tags.some((candidate) => candidate.toLowerCase() === wanted);
}

/**
 * The state of the tag field. A tag that one of the user's own nexuses holds still reads
 * "checking" until the server has answered for it.
 */
export function tagStatusOf(
  check: TagCheck,
  availability: boolean | null,
  ownTags: readonly string[],
): TagStatus {
  if (check.trimmed === "") return "empty";
  if (check.invalid) return "invalid";
  if (check.short) return "short";
  if (availability === null) return "checking";
  if (!availability || tagInList(check.normalizedTag, ownTags)) return "taken";
  return "available";
}
