import { YOUTUBE_IFRAME_API_URL } from "./providerHosts";

/** The part of YouTube's IFrame player that the client uses. */
export interface YouTubePlayer {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  getCurrentTime(): number;
  getDuration(): number;
  getPlayerState(): number;
  getPlaybackRate(): number;
  setPlaybackRate(rate: number): void;
  getAvailablePlaybackRates(): number[];
  getVideoData?(): { title?: string; author?: string };
  getIframe(): HTMLIFrameElement;
  getPlaylist(): string[] | null;
  destroy(): void;
}

export interface YouTubePlayerOptions {
  host?: string;
  videoId?: string;
  width?: string | number;
  height?: string | number;
  playerVars?: Record<string, string | number>;
  events?: {
    onReady?: (event: { target: YouTubePlayer }) => void;
    onStateChange?: (event: { data: number; target: YouTubePlayer }) => void;
    onError?: (event: { data: number; target: YouTubePlayer }) => void;
  };
}

export interface YouTubeApi {
  Player: new (element: HTMLElement, options: YouTubePlayerOptions) => YouTubePlayer;
}

type ApiWindow = Window & { YT?: Partial<YouTubeApi>; onYouTubeIframeAPIReady?: () => void };

export const YOUTUBE_API_UNAVAILABLE = "YouTube API недоступен (adblock или оффлайн)";

const readyApi = (): YouTubeApi | null => {
  const api = (window as ApiWindow).YT;
  return typeof api?.Player === "function" ? (api as YouTubeApi) : null;
};

// One loading attempt for the whole page, shared by every adapter and the playlist loader.
let attempt: Promise<YouTubeApi> | null = null;

/**
 * The IFrame player API, loading its script on first use. A script that fails to load leaves no
 * trace, so the next call tries again; a ready callback installed before is called first.
 */
export function loadYouTubeIframeApi(): Promise<YouTubeApi> {
  const api = readyApi();
  if (api) return Promise.resolve(api);
  if (attempt) return attempt;
  const current = new Promise<YouTubeApi>((resolve, reject) => {
    const apiWindow = window as ApiWindow;
    const previous = apiWindow.onYouTubeIframeAPIReady;
    const onReady = () => {
      try {
        previous?.();
      } catch {
        // another page script's callback: not ours to handle
      }
      const loaded = readyApi();
      if (loaded) resolve(loaded);
      else fail();
    };
    const script = document.createElement("script");
    const fail = () => {
      if (attempt === current) attempt = null;
      script.remove();
      if (apiWindow.onYouTubeIframeAPIReady === onReady) apiWindow.onYouTubeIframeAPIReady = previous;
      reject(new Error(YOUTUBE_API_UNAVAILABLE));
    };
    apiWindow.onYouTubeIframeAPIReady = onReady;
    script.src = YOUTUBE_IFRAME_API_URL;
    script.async = true;
    script.onerror = fail;
    document.head.appendChild(script);
  });
  attempt = current;
  return current;
}

/** Test hook: forget the page's loading attempt. */
export function resetYouTubeApiForTests(): void {
  attempt = null;
}
