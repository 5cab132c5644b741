/** The instance's host name for the rail: the API base's host without port, else the base's first segment. */
export function instanceHost(apiBase: string): string {
  if (apiBase === "") return "";
  try {
    const hostname = new URL(apiBase).hostname;
    if (hostname !== "") return hostname;
  } catch {
    // not an absolute address: taken apart by hand below
  }
  const withoutScheme = apiBase.replace(/^https?:\/\//, "");
  const slash = withoutScheme.indexOf("/");
  return slash === -1 ? withoutScheme : withoutScheme.slice(0, slash);
}
