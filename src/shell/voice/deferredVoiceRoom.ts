import type { RoomHandle } from "./room/roomHandle";
import {
  idleVoiceCallState,
  type ScreenShareOptions,
  type VoiceCallActions,
  type VoiceCallState,
  type VoiceScope,
} from "./voiceCall";
import type { VoiceRoomController } from "./voiceRoomController";

/**
 * The client's one voice room as the screens hold it from the first page on. The controller
 * (its rules, join steps and media handling) loads at the first join, so a page that never
 * joins a call never loads it. Until then there is no room: the room controls have nothing to
 * act on, and leaving or ending does nothing. Whatever is asked while it loads reaches the
 * controller once it is there, in the order it was asked.
 */
export class DeferredVoiceRoom implements VoiceCallActions {
  private controller: VoiceRoomController | null = null;
  private loading: Promise<VoiceRoomController | null> | null = null;
  /** The state while no controller could be loaded: the join failed. */
  private failed: VoiceCallState | null = null;
  private readonly subscribers = new Set<() => void>();
  readonly roomRef: { readonly current: RoomHandle | null } = Object.defineProperty({}, "current", {
    get: (): RoomHandle | null => this.controller?.roomRef.current ?? null,
    enumerable: true,
  }) as { readonly current: RoomHandle | null };

  constructor(private readonly load: () => Promise<VoiceRoomController>) {}

  getSnapshot = (): VoiceCallState => this.controller?.getSnapshot() ?? this.failed ?? idleVoiceCallState;

  subscribe = (listener: () => void): (() => void) => {
    this.subscribers.add(listener);
    return () => this.subscribers.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.subscribers]) listener();
  }

  private started(): Promise<VoiceRoomController | null> {
    this.loading ??= this.load().then(
      (controller) => {
        this.controller = controller;
        this.failed = null;
        controller.subscribe(() => this.notify());
        this.notify();
        return controller;
      },
      (error: unknown) => {
        console.warn("Voice: the voice room could not be loaded", error);
        // The next join tries again.
        this.loading = null;
        this.failed = { ...idleVoiceCallState, error: "JOIN_FAILED" };
        this.notify();
        return null;
      },
    );
    return this.loading;
  }

  /** Runs `act` on the controller once it is there; nothing if no join has asked for it. */
  private whenLoaded(act: (controller: VoiceRoomController) => Promise<void> | void): Promise<void> {
    if (this.controller) return Promise.resolve(act(this.controller));
    if (!this.loading) return Promise.resolve();
    return this.loading.then((controller) => (controller ? act(controller) : undefined));
  }

  joinRoom = (scope: VoiceScope, scopeId: string): Promise<void> => {
    if (this.controller) return this.controller.joinRoom(scope, scopeId);
    return this.started().then((controller) => controller?.joinRoom(scope, scopeId));
  };

  leaveRoom = (): Promise<void> => this.whenLoaded((controller) => controller.leaveRoom());

  leaveForSignOut = (): Promise<void> => this.whenLoaded((controller) => controller.leaveForSignOut());

  toggleMute = (): Promise<void> => this.whenLoaded((controller) => controller.toggleMute());

  toggleVideo = (): Promise<void> => this.whenLoaded((controller) => controller.toggleVideo());

  startScreenShare = (options?: ScreenShareOptions): Promise<void> =>
    this.whenLoaded((controller) => controller.startScreenShare(options));

  stopScreenShare = (): Promise<void> => this.whenLoaded((controller) => controller.stopScreenShare());

  toggleHandRaise = (): void => this.controller?.toggleHandRaise();

  sendReaction = (emoji: string): void => this.controller?.sendReaction(emoji);

  clearError = (): void => {
    if (this.controller) return this.controller.clearError();
    if (!this.failed) return;
    this.failed = null;
    this.notify();
  };

  sendLeaveBeacon = (): void => this.controller?.sendLeaveBeacon();

  end(): void {
    void this.whenLoaded((controller) => controller.end());
  }
}
