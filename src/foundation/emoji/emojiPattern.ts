/*
 * One emoji in running text: a keycap, or an element optionally joined to further elements by
 * U+200D. An element is a modifier base with its skin-tone modifier, else a character shown as
 * emoji by default, else an emoji character made one by U+FE0F. Each regional indicator of a flag
 * is matched alone, and the tag characters of a subdivision flag belong to no match.
 */
const keycap = String.raw`[#*0-9]\uFE0F\u20E3`;
const element = String.raw`(?:\p{Emoji_Modifier_Base}\p{Emoji_Modifier}|\p{Emoji_Presentation}|\p{Emoji}\uFE0F)`;

export const emojiPatternSource = String.raw`${keycap}|${element}(?:\u200D${element})*`;

/** Finds every emoji of a text, left to right, without overlaps. A global pattern: use with matchAll. */
export const emojiPattern = new RegExp(emojiPatternSource, "gu");
