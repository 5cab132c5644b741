/**
 * The instance's host name as the client labels it (rail, settings, profile, top bar, sign-in):
 * the API base's host without scheme, port or path. A base that is no absolute address is taken
 * apart by hand the same way; an empty base gives an empty label.
 */
export function instanceHost(apiBase: string): string {
  if (apiBase === "") return "";
  try {
    const hostname = new URL(apiBase).hostname;
    if (hostname !== "") return hostname;
  } catch {
    // not an absolute address: taken apart by hand below
  }
  return apiBase
    .replace(/^https?:\/\//i, "")
    .replace(/\/.*$/, "")
    .replace(/:\d*$/, "");
}
