/**
 * Stand-ins for the video providers, served at their own addresses with `page.route`: YouTube's
 * IFrame player API (a script that plays a clock instead of a video) and VK's and Rutube's embedded
 * players (pages that speak their cross-window messages). Each page has buttons for what a viewer
 * would do in the provider's own controls.
 */

/** The IFrame player API; its players list `playlist` as their playlist. */
export const fakeYouTubeApi = (playlist: string[] | null = null) => `
(function () {
  var fake = (window.fakeYouTube = { players: [], playlist: ${JSON.stringify(playlist)} });
  function Player(element, options) {
    var frame = document.createElement("iframe");
    frame.src = (options.host || "https://www.youtube.com") + "/embed/" + (options.videoId || "videoseries") + "?enablejsapi=1";
    frame.style.width = "100%";
    frame.style.height = "100%";
    element.replaceWith(frame);
    this.frame = frame;
    this.options = options;
    this.state = -1;
    this.base = 0;
    this.startedAt = null;
    this.rate = 1;
    fake.players.push(this);
    var self = this;
    setTimeout(function () {
      if (options.events && options.events.onReady) options.events.onReady({ target: self });
    }, 50);
  }
  Player.prototype.change = function (state) {
    this.state = state;
    if (this.options.events && this.options.events.onStateChange) this.options.events.onStateChange({ data: state, target: this });
  };
  Player.prototype.getCurrentTime = function () {
    return this.startedAt === null ? this.base : this.base + ((Date.now() - this.startedAt) / 1000) * this.rate;
  };
  Player.prototype.playVideo = function () {
    if (this.state === 1) return;
    this.startedAt = Date.now();
    this.change(1);
  };
  Player.prototype.pauseVideo = function () {
    if (this.state !== 1) return;
    this.base = this.getCurrentTime();
    this.startedAt = null;
    this.change(2);
  };
  Player.prototype.seekTo = function (seconds) {
    this.base = seconds;
    if (this.startedAt !== null) this.startedAt = Date.now();
  };
  Player.prototype.getDuration = function () { return 300; };
  Player.prototype.getPlayerState = function () { return this.state; };
  Player.prototype.getPlaybackRate = function () { return this.rate; };
  Player.prototype.setPlaybackRate = function (rate) {
    this.base = this.getCurrentTime();
    if (this.startedAt !== null) this.startedAt = Date.now();
    this.rate = rate;
  };
  Player.prototype.getAvailablePlaybackRates = function () { return [0.25, 0.5, 0.75, 0.95, 1, 1.05, 1.25, 1.5, 2]; };
  Player.prototype.getVideoData = function () { return { title: "Fake video", author: "Fake channel" }; };
  Player.prototype.getIframe = function () { return this.frame; };
  Player.prototype.getPlaylist = function () { return fake.playlist; };
  Player.prototype.destroy = function () { this.frame.remove(); };
  window.YT = { Player: Player };
  setTimeout(function () { if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady(); }, 0);
})();
`;

interface FrameDialect {
  state: string;
  progress: string;
  duration: string;
  /** The state the player reports when the video has played to its end. */
  endState: string;
  /** What the player posts for a message: the object itself, or its JSON text. */
  encode: string;
  /** The message the player reads from a posted value, or null. */
  decode: string;
  /** A command from the client as "play", "pause" or ["seek", seconds]. */
  command: string;
}

const dialects: Record<"vk" | "rutube", FrameDialect> = {
  vk: {
    state: `function (value) { return { type: "player_state", value: value }; }`,
    progress: `function (t) { return { type: "progress", value: t }; }`,
    duration: `function (d) { return { type: "duration", value: d }; }`,
    endState: "ended",
    encode: `function (message) { return message; }`,
    decode: `function (data) { return data && typeof data === "object" ? data : null; }`,
    command: `function (d) { return d.method === "seek" ? ["seek", d.value] : d.method; }`,
  },
  rutube: {
    state: `function (state) { return { type: "player:changeState", data: { state: state } }; }`,
    progress: `function (t) { return { type: "player:currentTime", data: { time: t } }; }`,
    duration: `function (d) { return { type: "player:durationChange", data: { duration: d } }; }`,
    // Rutube's player speaks JSON text both ways and reads nothing else.
    endState: "stopped",
    encode: `function (message) { return JSON.stringify(message); }`,
    decode: `function (data) {
      if (typeof data !== "string") return null;
      try { return JSON.parse(data); } catch (error) { return null; }
    }`,
    command: `function (d) {
      if (d.type === "player:setCurrentTime") return ["seek", d.data.time];
      return d.type === "player:play" ? "play" : d.type === "player:pause" ? "pause" : null;
    }`,
  },
};

/** An embedded player page that counts time while playing and reports it as the provider does. */
export function fakeFramePlayer(kind: "vk" | "rutube", durationSec: number): string {
  const dialect = dialects[kind];
  return `<!doctype html><html><body style="margin:0;background:#000;color:#fff">
<button id="play">play</button><button id="pause">pause</button><button id="jump">jump</button><button id="back">back</button>
<script>
  var stateMessage = ${dialect.state}, progressMessage = ${dialect.progress}, durationMessage = ${dialect.duration};
  var readCommand = ${dialect.command}, encode = ${dialect.encode}, decode = ${dialect.decode};
  var duration = ${durationSec}, position = 0, playing = false, last = Date.now();
  function post(message) { parent.postMessage(encode(message), "*"); }
  function advance() {
    var now = Date.now();
    if (playing) position = Math.min(duration, position + (now - last) / 1000);
    last = now;
  }
  function setPlaying(next) {
    advance();
    if (next === playing) return;
    playing = next;
    post(stateMessage(next ? "playing" : "paused"));
  }
  function seek(to) { advance(); position = to; post(progressMessage(position)); }
  setInterval(function () {
    if (!playing) return;
    advance();
    post(progressMessage(position));
    if (position >= duration) { playing = false; post(stateMessage(${JSON.stringify(dialect.endState)})); }
  }, 250);
  window.addEventListener("message", function (event) {
    var data = decode(event.data);
    if (!data || typeof data !== "object") return;
    var command = readCommand(data);
    if (command === "play") setPlaying(true);
    else if (command === "pause") setPlaying(false);
    else if (command && command[0] === "seek") seek(command[1]);
  });
  document.getElementById("play").onclick = function () { setPlaying(true); };
  document.getElementById("pause").onclick = function () { setPlaying(false); };
  document.getElementById("jump").onclick = function () { seek(position + 60); };
  document.getElementById("back").onclick = function () { seek(Math.max(0, position - 30)); };
  ${kind === "rutube" ? 'post({ type: "player:ready", data: {} });' : ""}
  post(durationMessage(duration));
</script></body></html>`;
}

/** A page of another site that pretends to be the provider's player. */
export function intruderPage(kind: "vk" | "rutube"): string {
  const dialect = dialects[kind];
  return `<!doctype html><html><body><script>
  var stateMessage = ${dialect.state}, progressMessage = ${dialect.progress}, encode = ${dialect.encode};
  function post(message) { parent.postMessage(encode(message), "*"); }
  setInterval(function () { post(progressMessage(500)); post(stateMessage("playing")); }, 200);
</script></body></html>`;
}
