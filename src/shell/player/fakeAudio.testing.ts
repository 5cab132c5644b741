/** The one audio output, as far as the player drives it; the test moves its clock and ends it. */
export class FakeAudio extends EventTarget {
  /**
   * Each output made, oldest first, so tests can check that there is only one.
   */
  static all: FakeAudio[] = [];
  static refuse = false;
  src = "";
  currentTime = 0;
  playbackRate = 1;
  paused = true;
  ended = false;
  preload = "";
  constructor() {
    super();
    FakeAudio.all.push(this);
  }
  play() {
    // Refuses before touching any state, so no "play" event fires.
    if (FakeAudio.refuse) return Promise.reject(new DOMException("no gesture", "NotAllowedError"));
    this.paused = false;
    this.ended = false;
    this.dispatchEvent(new Event("play"));
    return Promise.resolve();
  }
  pause() {
    // Pausing twice fires one event, as a real element does.
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event("pause"));
  }
  load() {}
  removeAttribute(name: string) {
    if (name === "src") this.src = "";
  }
  reach(seconds: number) {
    this.currentTime = seconds;
    this.dispatchEvent(new Event("timeupdate"));
  }
  finish() {
    // Sends a last position before the end; "pause" then comes before "ended", as in browsers.
    this.reach(this.currentTime);
    this.paused = true;
    this.ended = true;
    this.dispatchEvent(new Event("pause"));
    this.dispatchEvent(new Event("ended"));
  }
}
