/*
 * Plays one YouTube video through the IFrame player API and reports its playback as local events.
 * Mounting extracts the id, loads the API and builds the player; the ready callback then starts a
 * half-second timer. State changes yield play, pause and ended events, while the timer compares
 * successive clock readings to notice seeks. Play, pause and seek commands are dropped, not
 * queued, until `ready` is set. The `destroyed` flag silences late callbacks and is never cleared,
 * so a destroyed adapter cannot be mounted again.
 */
import type { AdapterMountOptions, PlayerLocalEvent, WatchPlayerAdapter } from "./adapterTypes";
import { SEEK_JUMP_SEC } from "./adapterTypes";
import { YOUTUBE_EMBED_HOST, YOUTUBE_NOCOOKIE_EMBED_HOST, YOUTUBE_THUMBNAIL_HOST } from "./providerHosts";
import { lacksStorageAccess } from "./storageAccess";
import { acceptVideoLink } from "./videoLinks";
import { loadYouTubeIframeApi, type YouTubePlayer } from "./youtubeIframeApi";

/**
 * State numbers defined by the IFrame API. Its other states, such as buffering (3), emit nothing
 * here.
 */
const PLAYING = 1;
const PAUSED = 2;
const ENDED = 0;
const TICK_MS = 500;

/** The rate among `offered` nearest to `wanted`; a tie goes to the earlier one. */
export function nearestRate(wanted: number, offered: readonly number[]): number {
  // The strict comparison keeps the earlier rate on a tie: 1.125 wanted from 1 and 1.25 gives 1.
  // An empty list gives back the wanted rate.
  let best: number | undefined;
  for (const rate of offered)
    if (best === undefined || Math.abs(rate - wanted) < Math.abs(best - wanted)) best = rate;
  return best ?? wanted;
}

/** YouTube's IFrame player. Only the host's player has controls, keyboard and sound. */
export class YouTubeAdapter implements WatchPlayerAdapter {
  private player: YouTubePlayer | null = null;
  private ready = false;
  private destroyed = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * Seconds the next tick is compared with. Null until the first tick or seek, so the first
   * reading cannot count as a jump.
   */
  private lastReading: number | null = null;
  /**
   * Starts at a number the API does not use as a state, so the first report counts as a change.
   */
  private previousState = -2;

  async mount(container: HTMLElement, options: AdapterMountOptions): Promise<void> {
    const videoId = acceptVideoLink("youtube", options.sourceUrl)?.id;
    if (!videoId) throw new Error("invalid youtube url");
    const api = await loadYouTubeIframeApi();
    const host =
      options.platform === "web" && (await lacksStorageAccess())
        ? YOUTUBE_NOCOOKIE_EMBED_HOST
        : YOUTUBE_EMBED_HOST;
    // destroy() may have run during the awaits above; a player built now would be left with nobody
    // to remove it.
    if (this.destroyed) return;
    container.replaceChildren();
    // The API replaces the element it is given with its iframe, so it gets a child and the
    // container itself stays in place.
    const element = document.createElement("div");
    container.appendChild(element);
    const emit = (event: PlayerLocalEvent) => {
      if (!this.destroyed) options.onLocalEvent(event);
    };
    const controls = options.isHost
      ? { controls: 1, disablekb: 0, mute: 0 }
      : { controls: 0, disablekb: 1, mute: 1 };
    this.player = new api.Player(element, {
      host,
      videoId,
      width: "100%",
      height: "100%",
      playerVars: { playsinline: 1, modestbranding: 1, rel: 0, iv_load_policy: 3, fs: 1, ...controls },
      events: {
        onReady: () => {
          // Without this check a late ready callback would start a timer that destroy() has
          // already missed.
          if (this.destroyed) return;
          this.ready = true;
          this.decorateFrame();
          this.reportMeta(videoId, options);
          this.timer = setInterval(() => this.tick(emit), TICK_MS);
        },
        onStateChange: (event) => {
          if (!this.destroyed) this.stateChanged(event.data, emit);
        },
      },
    });
  }

  private decorateFrame(): void {
    try {
      const frame = this.player?.getIframe();
      frame?.setAttribute("allowfullscreen", "");
      frame?.setAttribute("allow", "autoplay; encrypted-media; fullscreen; picture-in-picture");
    } catch {
      // the frame is the provider's; a refusal changes nothing
    }
  }

  private reportMeta(videoId: string, options: AdapterMountOptions): void {
    try {
      const player = this.player;
      if (!player || !options.onMeta) return;
      const duration = player.getDuration();
      const data = player.getVideoData?.() ?? {};
      // YouTube gives a duration of 0 until the video's metadata is loaded, so 0 is left out
      // instead of being reported as a length.
      options.onMeta({
        ...(duration > 0 ? { duration_sec: duration } : {}),
        ...(data.title ? { title: data.title } : {}),
        ...(data.author ? { channel: data.author } : {}),
        thumbnail: `${YOUTUBE_THUMBNAIL_HOST}/vi/${encodeURIComponent(videoId)}/hqdefault.jpg`,
      });
    } catch {
      // metadata is a courtesy to the server
    }
  }

  private stateChanged(state: number, emit: (event: PlayerLocalEvent) => void): void {
    // Only an immediate repeat is dropped. Buffering in between counts as a change, so the states
    // 1, 3, 1 emit play twice.
    const changed = state !== this.previousState;
    this.previousState = state;
    if (!changed) return;
    let position = 0;
    try {
      if (this.ready && this.player) position = this.player.getCurrentTime();
    } catch {
      position = 0;
    }
    if (state === PLAYING) emit({ kind: "play", position_sec: position });
    else if (state === PAUSED) emit({ kind: "pause", position_sec: position });
    else if (state === ENDED) {
      // The end is sent as a pause with its position first, because "ended" carries none.
      emit({ kind: "pause", position_sec: position });
      emit({ kind: "ended" });
    }
  }

  private tick(emit: (event: PlayerLocalEvent) => void): void {
    if (!this.ready || !this.player) return;
    let now: number;
    try {
      now = this.player.getCurrentTime();
    } catch {
      return;
    }
    // Readings come about 500 ms apart, so normal play moves roughly 0.5 s, or 1 s at double
    // speed, under the 1.5 s limit. From 10 to 10.5 only "time" is emitted; from 10 to 12 "seek"
    // goes first, then "time".
    if (this.lastReading !== null && Math.abs(now - this.lastReading) > SEEK_JUMP_SEC)
      emit({ kind: "seek", position_sec: now });
    emit({ kind: "time", position_sec: now });
    this.lastReading = now;
  }

  async play(): Promise<void> {
    if (this.ready) this.player?.playVideo();
  }

  async pause(): Promise<void> {
    if (this.ready) this.player?.pauseVideo();
  }

  async seek(seconds: number): Promise<void> {
    if (!this.ready || !this.player) return;
    this.player.seekTo(seconds, true);
    // Taking the target as the last reading keeps the next tick from reporting this jump as a
    // local seek: after seek(60), a reading of 60.4 differs by only 0.4.
    this.lastReading = seconds;
  }

  async getPosition(): Promise<number> {
    if (!this.ready || !this.player) return -1;
    return this.player.getCurrentTime();
  }

  async isPlaying(): Promise<boolean> {
    if (!this.ready || !this.player) return false;
    // Buffering counts as not playing, since only state 1 matches.
    return this.player.getPlayerState() === PLAYING;
  }

  async getPlaybackRate(): Promise<number> {
    try {
      const rate = this.player?.getPlaybackRate();
      return rate !== undefined && Number.isFinite(rate) && rate > 0 ? rate : 1;
    } catch {
      return 1;
    }
  }

  async setPlaybackRate(rate: number): Promise<void> {
    try {
      if (!this.player) return;
      // With 1 and 1.25 offered, 1.1 becomes 1, being 0.1 away against 0.15. Without a usable list
      // the rate is passed on as asked.
      const offered = this.player.getAvailablePlaybackRates();
      this.player.setPlaybackRate(
        Array.isArray(offered) && offered.length > 0 ? nearestRate(rate, offered) : rate,
      );
    } catch {
      // a rate the video refuses keeps the current one
    }
  }

  destroy(): void {
    // Set first, so events the player sends during its own teardown are already ignored.
    this.destroyed = true;
    this.ready = false;
    clearInterval(this.timer);
    this.timer = undefined;
    try {
      this.player?.destroy();
    } catch {
      // the provider's player is already gone
    }
    this.player = null;
  }
}
