/**
 * A nexus picture address the client loads: only one on this instance (the API's own origin, or
 * a path on it). A picture elsewhere would tell another server who looks at the card, so it is
 * not loaded and the card shows the initials instead.
 */
export function instanceAvatarUrl(address: string | null | undefined, apiBase: string): string | null {
  if (!address) return null;
  let base: URL;
  try {
    base = new URL(apiBase, globalThis.location?.href ?? "http://localhost/");
  } catch {
    return null;
  }
  let target: URL;
  try {
    target = new URL(address, base);
  } catch {
    return null;
  }
  if (target.origin !== base.origin) return null;
  if (target.protocol !== "http:" && target.protocol !== "https:") return null;
  return target.href;
}
