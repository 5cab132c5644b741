import { useEffect, useState } from "react";
import type { WatchSourceType } from "../providers/parseVideoId";
import { lookUpPreview } from "./lookUpPreview";
import type { WatchPickerPreview } from "./pickerTypes";

/** A link must stand still this long before it is looked up. */
export const PREVIEW_DELAY_MS = 500;

export interface PickerPreviewArgs {
  open: boolean;
  /** Bumped on every opening, which clears the preview and looks the link up again. */
  openCount: number;
  linkText: string;
  provider: WatchSourceType | null;
  playlistMode: boolean;
  apiBase: string;
  token: string;
}

/**
 * The preview of the single link in the field: one lookup per link that stood still for 500 ms,
 * a superseded lookup cancelled. VK links, playlists and Rutube without a token have none.
 */
export function usePickerPreview({
  open,
  openCount,
  linkText,
  provider,
  playlistMode,
  apiBase,
  token,
}: PickerPreviewArgs) {
  const [preview, setPreview] = useState<WatchPickerPreview | null>(null);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    setPreview(null);
    setLoading(false);
  }, [openCount]);

  useEffect(() => {
    if (!open) return;
    if (!provider || playlistMode || provider === "vk" || (provider === "rutube" && !token)) {
      setPreview(null);
      setLoading(false);
      return;
    }
    setLoading(true);
    const controller = new AbortController();
    const link = linkText.trim();
    const timer = setTimeout(() => {
      lookUpPreview(provider, link, { apiBase, token }, controller.signal)
        .then((found) => {
          if (controller.signal.aborted) return;
          setPreview(found);
          setLoading(false);
        })
        .catch(() => undefined);
    }, PREVIEW_DELAY_MS);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [open, openCount, linkText, provider, playlistMode, apiBase, token]);

  return { preview, loading };
}
