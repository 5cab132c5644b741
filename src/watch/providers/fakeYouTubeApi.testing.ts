/*
 * Simulates the YouTube IFrame API for tests, without network or video. The fake player logs
 * commands in `calls` and answers queries from plain fields, and its events fire only when a test
 * triggers them. Separate helpers imitate the API script finishing or failing to load. Since
 * instances, window globals and script elements are shared state, the reset helper has to run
 * between tests.
 */
import type { YouTubePlayer, YouTubePlayerOptions } from "./youtubeIframeApi";
import { YOUTUBE_IFRAME_API_URL } from "./providerHosts";
import { resetYouTubeApiForTests } from "./youtubeIframeApi";

/** A stand-in for one IFrame player: the test drives its clock, state and events. */
export class FakeYouTubePlayer implements YouTubePlayer {
  /**
   * The code under test constructs the player itself, so a test finds the instance here, in order
   * of creation.
   */
  static created: FakeYouTubePlayer[] = [];
  time = 0;
  state = -1;
  rate = 1;
  rates = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];
  playlist: string[] | null = null;
  destroyed = false;
  readonly frame = document.createElement("iframe");
  /**
   * Entries read like "play", "seek 42" or "rate 1.5", in the order the commands came.
   */
  readonly calls: string[] = [];

  constructor(
    readonly element: HTMLElement,
    readonly options: YouTubePlayerOptions,
  ) {
    FakeYouTubePlayer.created.push(this);
    element.appendChild(this.frame);
  }

  ready(): void {
    this.options.events?.onReady?.({ target: this });
  }
  changeState(state: number): void {
    // Stored before the callback runs, so a handler that asks for the player state sees the new
    // one.
    this.state = state;
    this.options.events?.onStateChange?.({ data: state, target: this });
  }
  fail(code = 100): void {
    this.options.events?.onError?.({ data: code, target: this });
  }

  playVideo() {
    // Only logs: the state stays as it was until the test calls changeState, just as a real player
    // reports playback later.
    this.calls.push("play");
  }
  pauseVideo() {
    this.calls.push("pause");
  }
  seekTo(seconds: number) {
    this.calls.push(`seek ${seconds}`);
    // The clock jumps at once, and no event follows.
    this.time = seconds;
  }
  getCurrentTime() {
    return this.time;
  }
  getDuration() {
    return 212;
  }
  getPlayerState() {
    return this.state;
  }
  getPlaybackRate() {
    return this.rate;
  }
  setPlaybackRate(rate: number) {
    this.calls.push(`rate ${rate}`);
    this.rate = rate;
  }
  getAvailablePlaybackRates() {
    return this.rates;
  }
  getVideoData() {
    return { title: "Song", author: "Singer" };
  }
  getIframe() {
    return this.frame;
  }
  getPlaylist() {
    return this.playlist;
  }
  destroy() {
    this.destroyed = true;
  }
}

type ApiWindow = Window & { YT?: unknown; onYouTubeIframeAPIReady?: () => void };

/** The script elements of the player API in the document. */
export const apiScripts = () =>
  [...document.head.querySelectorAll("script")].filter((script) => script.src === YOUTUBE_IFRAME_API_URL);

/** As if the API's script ran: the API appears and calls the page back. */
export function finishApiScript(): void {
  // The API object must be in place before the callback, which may use it straight away.
  (window as ApiWindow).YT = { Player: FakeYouTubePlayer };
  (window as ApiWindow).onYouTubeIframeAPIReady?.();
}

/** As if the API's script could not be fetched. */
export function failApiScript(): void {
  for (const script of apiScripts()) script.dispatchEvent(new Event("error"));
}

export function resetFakeYouTube(): void {
  const apiWindow = window as ApiWindow;
  delete apiWindow.YT;
  delete apiWindow.onYouTubeIframeAPIReady;
  for (const script of apiScripts()) script.remove();
  // A new array replaces the old one, so a reference a test kept still holds the earlier players.
  FakeYouTubePlayer.created = [];
  resetYouTubeApiForTests();
}
