import { disconnectQuietly, enableMicrophoneAtJoin, requestAccess, screenCapture } from "./joinSteps";
import { sendLeave, sendLeaveBeacon, type VoiceSession } from "./leaveRequests";
import type { CreateRoom, RoomHandle } from "./room/roomHandle";
import {
  idleVoiceCallState,
  type ScreenShareOptions,
  type VoiceCallActions,
  type VoiceCallState,
  type VoiceScope,
} from "./voiceCall";
import {
  buildParticipants,
  decodeDataMessage,
  deviceFailureCode,
  encodeDataMessage,
  isShortEmojiText,
  mediaServerAddress,
  rttFromQuality,
  type RoomDataMessage,
} from "./voiceRoomRules";

export const REACTION_LIFETIME_MS = 3000;

interface PendingJoin {
  attempt: number;
  scope: VoiceScope;
  scopeId: string;
  session: VoiceSession;
  /** The room the server granted, once it has answered. */
  grantedRoom: string | null;
  done: Promise<void>;
}

export interface VoiceRoomDeps {
  createRoom: CreateRoom;
  /** The stored session, taken at every join: a sign-in earlier in this page load counts. */
  readSession: () => VoiceSession;
}

const afterLeave = (state: VoiceCallState): VoiceCallState => ({
  ...idleVoiceCallState,
  localAudio: state.localAudio,
  localVideo: state.localVideo,
});

/**
 * The client's one voice connection. Joins are serialised by supersession: every join or
 * leave makes the joins still running stale, and a stale join lets go of whatever room it
 * had made at its next step, so no room is ever left publishing a microphone that no
 * control reaches.
 */
export class VoiceRoomController implements VoiceCallActions {
  private state: VoiceCallState = idleVoiceCallState;
  private readonly subscribers = new Set<() => void>();
  readonly roomRef: { current: RoomHandle | null } = { current: null };
  private stopListening: (() => void) | null = null;
  private readonly raisedHands = new Set<string>();
  private reactionCounter = 0;
  private readonly reactionTimers = new Set<ReturnType<typeof setTimeout>>();
  private generation = 0;
  private pending: PendingJoin | null = null;
  /** The room in `currentRoom`, with the session it was entered with. */
  private entered: { session: VoiceSession; room: string } | null = null;

  constructor(private readonly deps: VoiceRoomDeps) {}

  getSnapshot = (): VoiceCallState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.subscribers.add(listener);
    return () => this.subscribers.delete(listener);
  };

  private update(patch: Partial<VoiceCallState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.subscribers]) listener();
  }

  private rebuild(): void {
    this.update({ participants: buildParticipants(this.roomRef.current, this.raisedHands) });
  }

  private holdRoom(room: RoomHandle): void {
    this.roomRef.current = room;
    this.stopListening = room.listen({
      connectionState: (state) => {
        if (this.roomRef.current === room) this.update({ isConnected: state === "connected" });
      },
      membersChanged: () => {
        if (this.roomRef.current !== room) return;
        this.rebuild();
        // The browser's own "stop sharing" ends the share without our stop: the call follows it.
        if (this.state.isScreenSharing && !room.local.isScreenShareEnabled)
          this.update({ isScreenSharing: false });
      },
      data: (payload, sender) => {
        if (this.roomRef.current === room) this.receive(payload, sender ?? "unknown");
      },
      quality: (level, _identity, isLocal) => {
        if (this.roomRef.current === room && isLocal) this.update({ rttMs: rttFromQuality(level) });
      },
    });
  }

  private releaseRoom(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.roomRef.current = null;
  }

  private clearRoomState(): void {
    this.raisedHands.clear();
    for (const timer of this.reactionTimers) clearTimeout(timer);
    this.reactionTimers.clear();
  }

  joinRoom = (scope: VoiceScope, scopeId: string): Promise<void> => {
    // A second press on the same call joins nothing more.
    const running = this.pending;
    if (running && running.scope === scope && running.scopeId === scopeId) return running.done;
    const session = this.deps.readSession();
    if (!session.token) {
      this.update({ error: "VOICE_ERROR_GENERIC" });
      return Promise.resolve();
    }
    // A join it replaces may have been granted a room already: that room is left too.
    if (running?.grantedRoom && running.grantedRoom !== this.entered?.room)
      sendLeave(running.session, running.grantedRoom);
    const join: PendingJoin = {
      attempt: ++this.generation,
      scope,
      scopeId,
      session,
      grantedRoom: null,
      done: Promise.resolve(),
    };
    this.pending = join;
    join.done = this.runJoin(join).finally(() => {
      if (this.pending === join) this.pending = null;
    });
    return join.done;
  };

  private async runJoin(join: PendingJoin): Promise<void> {
    const isCurrent = () => this.generation === join.attempt;
    const previous = this.roomRef.current;
    // Switching rooms is a leave of the old one: the server hears of it like any other leave.
    if (this.entered) sendLeave(this.entered.session, this.entered.room);
    this.entered = null;
    if (previous) {
      this.releaseRoom();
      await disconnectQuietly(previous);
      if (!isCurrent()) return;
    }
    this.update({
      isConnecting: true,
      isConnected: false,
      currentScope: join.scope,
      currentScopeId: join.scopeId,
      error: null,
    });
    let room: RoomHandle | null = null;
    try {
      const access = await requestAccess(join.session, join.scope, join.scopeId);
      if (!isCurrent()) return;
      join.grantedRoom = access.room;
      room = await this.deps.createRoom();
      if (!isCurrent()) return;
      this.holdRoom(room);
      await room.connect(mediaServerAddress(access.url), access.token);
      if (!isCurrent()) return this.letGo(room);
      const microphone = await enableMicrophoneAtJoin(room, join.scope);
      if (!isCurrent()) return this.letGo(room);
      this.clearRoomState();
      this.entered = { session: join.session, room: access.room };
      this.update({
        currentRoom: access.room,
        currentScope: join.scope,
        currentScopeId: join.scopeId,
        joinedAt: Date.now(),
        localAudio: microphone.on,
        localVideo: false,
        isScreenSharing: false,
        localHandRaised: false,
        reactions: [],
        participants: buildParticipants(room, this.raisedHands),
        ...(microphone.error ? { error: microphone.error } : {}),
      });
    } catch (error) {
      if (!isCurrent()) return room ? this.letGo(room) : undefined;
      console.error("Voice join error:", error);
      await this.failJoin(room);
    } finally {
      if (isCurrent()) this.update({ isConnecting: false });
    }
  }

  /** A stale join's room: nobody controls it any more, so it goes. */
  private async letGo(room: RoomHandle): Promise<void> {
    if (this.roomRef.current === room) this.releaseRoom();
    await disconnectQuietly(room);
  }

  /** A failed join, also a failed switch, ends idle, as a leave does. */
  private async failJoin(room: RoomHandle | null): Promise<void> {
    if (this.entered) sendLeave(this.entered.session, this.entered.room);
    this.entered = null;
    this.clearRoomState();
    if (room) await this.letGo(room);
    this.update({ ...afterLeave(this.state), error: "JOIN_FAILED" });
  }

  leaveRoom = (): Promise<void> => this.leave(false);

  /**
   * Sign-out: the room is left as with the leave button (the microphone and camera stop with
   * the disconnect), and the server is heard to have received the leave before the token goes.
   */
  leaveForSignOut = (): Promise<void> => this.leave(true);

  private async leave(waitForServer: boolean): Promise<void> {
    const room = this.roomRef.current;
    const pending = this.pending;
    if (!room && !pending) return;
    const attempt = ++this.generation;
    this.pending = null;
    const told: Array<Promise<void>> = [];
    if (this.entered) told.push(sendLeave(this.entered.session, this.entered.room));
    if (pending?.grantedRoom && pending.grantedRoom !== this.entered?.room)
      told.push(sendLeave(pending.session, pending.grantedRoom));
    this.entered = null;
    this.releaseRoom();
    if (room) await disconnectQuietly(room);
    if (waitForServer) await Promise.all(told);
    // A join begun meanwhile owns the state now.
    if (this.generation !== attempt) return;
    this.clearRoomState();
    this.update(afterLeave(this.state));
  }

  toggleMute = (): Promise<void> => this.toggleDevice("microphone");

  toggleVideo = (): Promise<void> => this.toggleDevice("camera");

  private async toggleDevice(device: "microphone" | "camera"): Promise<void> {
    const room = this.roomRef.current;
    if (!room) return;
    const microphone = device === "microphone";
    const target = microphone ? !this.state.localAudio : !this.state.localVideo;
    try {
      await (microphone ? room.setMicrophoneEnabled(target) : room.setCameraEnabled(target));
      if (this.roomRef.current === room)
        this.update(microphone ? { localAudio: target } : { localVideo: target });
    } catch (error) {
      console.warn(microphone ? "Voice: mic toggle failed" : "Voice: camera toggle failed", error);
      if (this.roomRef.current === room) this.update({ error: deviceFailureCode(device, error) });
    }
    this.rebuild();
  }

  startScreenShare = async (options?: ScreenShareOptions): Promise<void> => {
    const room = this.roomRef.current;
    if (!room) return;
    try {
      await room.setScreenShareEnabled(true, screenCapture(options));
      if (this.roomRef.current !== room) return;
      this.update({ isScreenSharing: true });
      this.rebuild();
    } catch (error) {
      console.warn("Voice: screen share failed", error);
      if (this.roomRef.current === room) this.update({ error: deviceFailureCode("screen", error) });
    }
  };

  stopScreenShare = async (): Promise<void> => {
    const room = this.roomRef.current;
    if (!room) return;
    try {
      await room.setScreenShareEnabled(false);
    } catch (error) {
      console.warn("Voice: stop screen share failed", error);
    }
    if (this.roomRef.current !== room) return;
    this.update({ isScreenSharing: false });
    this.rebuild();
  };

  toggleHandRaise = (): void => {
    const room = this.roomRef.current;
    if (!room) return;
    const raised = !this.state.localHandRaised;
    this.update({ localHandRaised: raised });
    if (raised) this.raisedHands.add(room.local.identity);
    else this.raisedHands.delete(room.local.identity);
    this.rebuild();
    this.publish(room, { type: "hand", raised });
  };

  sendReaction = (emoji: string): void => {
    const room = this.roomRef.current;
    if (!room) return;
    // The sender does not get its own message back, so it shows the reaction at once.
    this.showReaction(emoji, room.local.identity);
    this.publish(room, { type: "reaction", emoji });
  };

  clearError = (): void => {
    this.update({ error: null });
  };

  private publish(room: RoomHandle, message: RoomDataMessage): void {
    Promise.resolve()
      .then(() => room.publishReliable(encodeDataMessage(message)))
      .catch((error: unknown) => console.warn("Voice: data message could not be sent", error));
  }

  private receive(payload: Uint8Array, sender: string): void {
    const message = decodeDataMessage(payload);
    if (!message) return;
    if (message.type === "hand") {
      if (message.raised) this.raisedHands.add(sender);
      else this.raisedHands.delete(sender);
      this.rebuild();
    } else if (isShortEmojiText(message.emoji)) {
      this.showReaction(message.emoji, sender);
    }
  }

  private showReaction(emoji: string, identity: string): void {
    const id = ++this.reactionCounter;
    this.update({ reactions: [...this.state.reactions, { id, emoji, identity }] });
    const timer = setTimeout(() => {
      this.reactionTimers.delete(timer);
      this.update({ reactions: this.state.reactions.filter((reaction) => reaction.id !== id) });
    }, REACTION_LIFETIME_MS);
    this.reactionTimers.add(timer);
  }

  /** Page hide: the server hears of the leave even if the page is gone before a reply. */
  sendLeaveBeacon = (): void => {
    if (this.entered) sendLeaveBeacon(this.entered.session, this.entered.room);
  };

  /**
   * The provider ends: the room is disconnected without a leave request (the page-hide
   * beacon is the leave the server receives), and any join still running gives up.
   */
  end(): void {
    this.generation++;
    this.pending = null;
    this.entered = null;
    const room = this.roomRef.current;
    this.releaseRoom();
    this.clearRoomState();
    if (room) void disconnectQuietly(room);
    this.update(afterLeave(this.state));
  }
}
