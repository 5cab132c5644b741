/** The three providers a watch session can play. */
export type WatchSourceType = "youtube" | "vk" | "rutube";

export const WATCH_SOURCE_TYPES: readonly WatchSourceType[] = ["youtube", "vk", "rutube"];

export function isWatchSourceType(value: unknown): value is WatchSourceType {
  return value === "youtube" || value === "vk" || value === "rutube";
}

// Searched anywhere in the address, case as written. Each id is limited to a narrow alphabet, so
// what is found can go into an embed address or a query value without further escaping.
const YOUTUBE_ID = /(?:youtube\.com\/(?:watch\?v=|embed\/|shorts\/)|youtu\.be\/)([A-Za-z0-9_-]{6,16})/;
const VK_PATH_ID = /(?:vk\.com|vkvideo\.ru)\/video(-?\d+)_(\d+)/;
const VK_OWNER_QUERY = /[?&]oid=(-?\d+)/;
const VK_VIDEO_QUERY = /[?&]id=(\d+)/;
const RUTUBE_ID = /rutube\.ru\/(?:video|play\/embed)\/([A-Za-z0-9]{8,64})/;

/** The provider's video id found in a pasted address, or null. VK ids read owner "_" video. */
export function parseVideoId(provider: string, address: string): string | null {
  switch (provider) {
    case "youtube":
      return YOUTUBE_ID.exec(address)?.[1] ?? null;
    case "vk": {
      const path = VK_PATH_ID.exec(address);
      if (path) return `${path[1]}_${path[2]}`;
      const owner = VK_OWNER_QUERY.exec(address)?.[1];
      const video = VK_VIDEO_QUERY.exec(address)?.[1];
      return owner !== undefined && video !== undefined ? `${owner}_${video}` : null;
    }
    case "rutube":
      return RUTUBE_ID.exec(address)?.[1] ?? null;
    default:
      return null;
  }
}
