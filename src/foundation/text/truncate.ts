/**
 * The text itself when it has at most `max` characters, else its first `max` characters
 * followed by "...". Characters are code points, so an emoji is never cut in half.
 */
export function truncate(text: string, max = 36): string {
  const characters = Array.from(text);
  return characters.length <= max ? text : `${characters.slice(0, max).join("")}...`;
}
