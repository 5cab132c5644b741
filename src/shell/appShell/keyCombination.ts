/**
 * The name of the pressed key for shortcuts, in lower case. Letters and digits of other
 * layouts (a Russian "л" on the K key, an AZERTY "&" on the 1 key) fall back to the
 * physical key, so shortcuts work whatever layout is active.
 */
export function shortcutKeyName(event: Pick<KeyboardEvent, "key" | "code">): string {
  const key = event.key.toLowerCase();
  if (/^[a-z0-9]$/.test(key) || [...key].length !== 1) return key;
  const physical = /^(?:Key([A-Z])|Digit([0-9]))$/.exec(event.code);
  return physical ? (physical[1] ?? physical[2] ?? key).toLowerCase() : key;
}

/** "ctrl", "shift", "alt" (each when held; Meta counts as Ctrl) and the key name, joined by "+". */
export function keyCombination(
  event: Pick<KeyboardEvent, "key" | "code" | "ctrlKey" | "metaKey" | "shiftKey" | "altKey">,
): string {
  const parts: string[] = [];
  if (event.ctrlKey || event.metaKey) parts.push("ctrl");
  if (event.shiftKey) parts.push("shift");
  if (event.altKey) parts.push("alt");
  parts.push(shortcutKeyName(event));
  return parts.join("+");
}

/** True while an input method is composing: its keys belong to the composition, not to shortcuts. */
export function isComposing(event: Pick<KeyboardEvent, "isComposing" | "keyCode">): boolean {
  return event.isComposing || event.keyCode === 229;
}
