import {
  SEEK_JUMP_SEC,
  type PlayerLocalEvent,
  type PlayerMeta,
  type WatchPlayerAdapter,
} from "../providers/adapterTypes";
import type { LocalControlKind, PlayerReader, WatchHostState, WatchPlayerState } from "./playerTypes";

/** Player events this soon after a command of our own are its echo, never the host's action. */
export const ECHO_WINDOW_MS = 800;
/** The session's position and the player's may differ this much before the player is sought. */
export const SESSION_SEEK_SEC = 1;
/** A viewer further than this from the host's clock is sought to it. */
export const HOST_SEEK_SEC = 2;
/** A viewer further than this (and within the seek limit) is nudged by its playback rate. */
export const HOST_NUDGE_SEC = 0.1;
export const NUDGE_FASTER = 1.05;
export const NUDGE_SLOWER = 0.95;
export const RATE_RESTORE_MS = 3000;
/** The fastest the providers play, bounding how far a player moves by itself between readings. */
const MAX_RATE = 2;

/** The latest values of the player's inputs, read whenever an event or a correction needs them. */
export interface PlayerSyncInputs {
  canControl: boolean;
  isHost: boolean;
  apiBase: string;
  token: string;
  sessionId: string;
  isPlaying: boolean;
  positionSec: number;
  onLocalControl: (kind: LocalControlKind, positionSec: number) => void;
  onEnded: () => void;
  onPositionChange: (positionSec: number) => void;
  onPlayerStateChange: (state: WatchPlayerState) => void;
  /** Receives the live reader of the mounted player, and null when the player goes. */
  onPlayerReader?: (reader: PlayerReader | null) => void;
}

export interface PlayerSyncDeps {
  inputs: () => PlayerSyncInputs;
  adapter: () => WatchPlayerAdapter | null;
  sendMeta: (apiBase: string, token: string, sessionId: string, meta: PlayerMeta) => Promise<void>;
  now?: () => number;
}

const isKnownPosition = (position: number) => Number.isFinite(position) && position >= 0;

/**
 * Keeps one player in step: reports local events upward, forwards the host's own actions, and
 * pulls the player toward the session and a viewer toward the host's clock. A correction reads
 * the player, which answers later; a newer correction of either kind abandons an older one.
 */
export class PlayerSync {
  private correction = 0;
  private echoUntil = 0;
  private restoreTimer: ReturnType<typeof setTimeout> | null = null;
  private localPlaying = false;
  private metaReported = false;
  private timeSeenBy: WatchPlayerAdapter | null = null;
  private lastTime: { adapter: WatchPlayerAdapter; position: number; at: number } | null = null;
  /** The host clock of the last correction; an older or repeated one corrects nothing. */
  private correctedHostEpoch = Number.NEGATIVE_INFINITY;
  private readonly now: () => number;

  constructor(private readonly deps: PlayerSyncDeps) {
    this.now = deps.now ?? Date.now;
  }

  private openEcho(): void {
    this.echoUntil = this.now() + ECHO_WINDOW_MS;
  }

  /** An event of `adapter`, in the order it reports them. */
  handleLocalEvent(adapter: WatchPlayerAdapter, event: PlayerLocalEvent): void {
    if (adapter !== this.deps.adapter()) return;
    const inputs = this.deps.inputs();
    const position = event.position_sec ?? 0;
    if (event.kind === "ended") {
      inputs.onEnded();
      return;
    }
    if (event.kind === "time") {
      this.lastTime = { adapter, position, at: this.now() };
      inputs.onPositionChange(position);
      void this.reportState(adapter, position, this.localPlaying);
      // A freshly mounted player that can tell its position is brought to the session at once,
      // so a paused session does not leave it at the start until the session next changes.
      if (this.timeSeenBy !== adapter) {
        this.timeSeenBy = adapter;
        void this.followSession();
      }
      return;
    }
    if (event.kind === "play") this.localPlaying = true;
    if (event.kind === "pause") this.localPlaying = false;
    const forward = this.now() >= this.echoUntil && inputs.canControl && inputs.isHost;
    const kind = event.kind;
    void this.reportState(adapter, position, this.localPlaying).then(() => {
      if (forward) this.deps.inputs().onLocalControl(kind, position);
    });
  }

  private async reportState(adapter: WatchPlayerAdapter, position: number, playing: boolean): Promise<void> {
    let rate = 1;
    try {
      const read = await adapter.getPlaybackRate();
      if (Number.isFinite(read) && read > 0) rate = read;
    } catch {
      rate = 1;
    }
    this.deps.inputs().onPlayerStateChange({ position_sec: position, is_playing: playing, rate });
  }

  /** The metadata of one video, sent once per player by a user who controls the session. */
  reportMeta(meta: PlayerMeta): void {
    const { canControl, apiBase, token, sessionId } = this.deps.inputs();
    if (!canControl || this.metaReported || !apiBase || !sessionId) return;
    const worthSending = (meta.duration_sec ?? 0) > 0 || !!meta.title || !!meta.channel || !!meta.thumbnail;
    if (!worthSending) return;
    this.metaReported = true;
    this.deps.sendMeta(apiBase, token, sessionId, meta).catch(() => {
      this.metaReported = false;
    });
  }

  private async setPlaying(adapter: WatchPlayerAdapter, playing: boolean): Promise<void> {
    this.openEcho();
    await (playing ? adapter.play() : adapter.pause());
  }

  /** Pulls the player toward the session's own state; every user, the host included. */
  async followSession(): Promise<void> {
    const number = ++this.correction;
    const adapter = this.deps.adapter();
    if (!adapter) return;
    const current = () => number === this.correction && adapter === this.deps.adapter();
    try {
      const { positionSec } = this.deps.inputs();
      const position = await adapter.getPosition();
      if (!current()) return;
      const off = isKnownPosition(position) && Math.abs(position - positionSec) > SESSION_SEEK_SEC;
      // The host's own scrub shows up here before the player's next reading reports it as a seek;
      // pulling it back would undo what the host just did, so it is left for that report.
      if (off && !(this.deps.inputs().isHost && this.jumpedSinceLastReport(adapter, position))) {
        this.openEcho();
        await adapter.seek(positionSec);
        if (!current()) return;
      }
      const playing = await adapter.isPlaying();
      if (!current()) return;
      const { isPlaying } = this.deps.inputs();
      if (playing !== isPlaying) await this.setPlaying(adapter, isPlaying);
    } catch {
      // a failed read or command ends this correction; the next change starts a new one
    }
  }

  /** Whether the player is further from its last time report than playback alone explains. */
  private jumpedSinceLastReport(adapter: WatchPlayerAdapter, position: number): boolean {
    const last = this.lastTime;
    if (!last || last.adapter !== adapter) return false;
    const elapsed = Math.max(0, (this.now() - last.at) / 1000);
    return Math.abs(position - last.position) > elapsed * MAX_RATE + SEEK_JUMP_SEC;
  }

  /** The mounted player as it is now: position, playing state and rate read at this moment. */
  async readLive(): Promise<WatchPlayerState | null> {
    const adapter = this.deps.adapter();
    if (!adapter) return null;
    try {
      const [position, playing, rate] = await Promise.all([
        adapter.getPosition(),
        adapter.isPlaying(),
        adapter.getPlaybackRate(),
      ]);
      if (!isKnownPosition(position) || adapter !== this.deps.adapter()) return null;
      return {
        position_sec: position,
        is_playing: playing,
        rate: Number.isFinite(rate) && rate > 0 ? rate : 1,
      };
    } catch {
      return null;
    }
  }

  /** Pulls a viewer's player toward the host's clock, once per host report newer than the last. */
  async correctAgainstHost(host: WatchHostState): Promise<void> {
    if (!this.deps.adapter() || !(host.updated_at_epoch > this.correctedHostEpoch)) return;
    this.correctedHostEpoch = host.updated_at_epoch;
    const elapsed = Math.max(0, this.now() / 1000 - host.updated_at_epoch);
    const rate = host.rate > 0 ? host.rate : 1;
    const expected = host.is_playing ? host.position_sec + elapsed * rate : host.position_sec;
    const number = ++this.correction;
    const adapter = this.deps.adapter();
    if (!adapter) return;
    const current = () => number === this.correction && adapter === this.deps.adapter();
    try {
      const position = await adapter.getPosition();
      if (!current()) return;
      const known = isKnownPosition(position);
      const drift = known ? position - expected : 0;
      if (known && Math.abs(drift) > HOST_SEEK_SEC) {
        this.openEcho();
        await adapter.seek(expected);
        if (!current()) return;
        await this.alignPlaying(adapter, host.is_playing, current);
        return;
      }
      if (host.is_playing && Math.abs(drift) > HOST_NUDGE_SEC) {
        if (!adapter.setPlaybackRate) return;
        this.openEcho();
        const nudged = rate * (drift < 0 ? NUDGE_FASTER : NUDGE_SLOWER);
        // The restore is armed whatever happens next, so a nudged rate never outlives it.
        this.armRateRestore(rate);
        await adapter.setPlaybackRate(nudged).catch(() => undefined);
        return;
      }
      await this.alignPlaying(adapter, host.is_playing, current);
    } catch {
      // as above: the correction ends here
    }
  }

  private async alignPlaying(
    adapter: WatchPlayerAdapter,
    wanted: boolean,
    current: () => boolean,
  ): Promise<void> {
    const playing = await adapter.isPlaying();
    if (current() && playing !== wanted) await this.setPlaying(adapter, wanted);
  }

  private armRateRestore(rate: number): void {
    this.cancelRateRestore();
    this.restoreTimer = setTimeout(() => {
      this.restoreTimer = null;
      const adapter = this.deps.adapter();
      if (!adapter?.setPlaybackRate) return;
      this.openEcho();
      adapter
        .setPlaybackRate(rate)
        .catch((error: unknown) => console.warn("setPlaybackRate restore failed:", error));
    }, RATE_RESTORE_MS);
  }

  cancelRateRestore(): void {
    if (this.restoreTimer !== null) clearTimeout(this.restoreTimer);
    this.restoreTimer = null;
  }

  dispose(): void {
    this.cancelRateRestore();
    this.correction += 1;
  }
}
