import type { ReactNode } from "react";
import { isAuthRedirect } from "../../foundation/http/errors";
import { WatchSessionCard } from "../../watch/cards/WatchSessionCard";
import { onDemand } from "../../foundation/dialogs/onDemand";
import { useDm } from "../data/dmContext";
import { failureText } from "../../foundation/http/failureText";
import { useWatchEnded } from "./useWatchEnded";
import styles from "./WatchRoomHost.module.css";

/** The watch room's code (its player, roster and queue) loads when the user first enters a room. */
const WatchRoom = onDemand(() => import("../../watch/room/WatchRoom").then((m) => m.WatchRoom));

/** A failed join, leave or end shows in the page error; a sign-in redirect never does. */
export function watchFailureReporter(setError: (text: string | null) => void) {
  return (error: unknown) => {
    if (!isAuthRedirect(error)) setError(failureText(error) || null);
  };
}

/**
 * The open chat's block, as the watch session wants it: inside the watch room while the user
 * takes part, under the session's live card while someone else watches, or alone.
 */
export function WatchRoomHost({ children }: { children: ReactNode }) {
  const dm = useDm();
  const { watch, currentUsername, setError, setWatchPickerOpen } = dm;
  const session = watch.session;
  const handleWatchEnded = useWatchEnded({
    watch,
    currentUsername,
    watchSessionRef: dm.watchSessionRef,
    endedHandledRef: dm.endedHandledRef,
    openPicker: () => setWatchPickerOpen(true),
  });

  const report = watchFailureReporter(setError);
  const run = (action: () => Promise<unknown>) => void action().catch(report);

  if (!session || !dm.inActiveWatchPanel)
    // One shape with or without the card, so the chat below it is not drawn anew when a session starts.
    return (
      <>
        {session && dm.hasActiveWatchInThisChat ? (
          <div className={styles.watchStrip}>
            <WatchSessionCard session={session} onJoin={() => run(() => watch.join())} />
          </div>
        ) : null}
        {children}
      </>
    );

  const isHost = session.host === currentUsername;
  return (
    <WatchRoom
      session={session}
      canControl={watch.canControl}
      isOneOnOneDm={watch.isOneOnOneDm}
      queue={watch.queue}
      floatingReactions={watch.floatingReactions}
      participantTelemetry={watch.participantTelemetry}
      hostState={watch.hostState}
      hostStateStale={watch.hostStateStale}
      onEvent={(kind, position) => void watch.submitEvent(kind, position)}
      onReact={(emoji) => void watch.sendReaction(emoji).catch(() => undefined)}
      onQueueRemove={(id) => void watch.removeFromQueue(id)}
      onQueueReorder={(ids) => void watch.reorderQueue(ids)}
      onQueueAdd={() => {
        dm.setWatchPickerInitialTarget("queue");
        setWatchPickerOpen(true);
      }}
      onTransferHost={watch.transferHost}
      onGrantController={watch.grantController}
      onRevokeController={watch.revokeController}
      onClose={() => run(watch.leave)}
      onEnd={() => run(isHost ? watch.endSession : watch.leave)}
      isHost={isHost}
      onInvite={() => dm.setCreateChatOpen(true)}
      onPositionChange={(position) => {
        dm.playerPositionRef.current = position;
      }}
      onPlayerStateChange={(state) => {
        dm.playerStateRef.current = state;
      }}
      onPlayerReader={(reader) => {
        dm.playerReaderRef.current = reader;
      }}
      raveMessages={dm.raveMessages}
      currentUsername={currentUsername}
      apiBase={dm.apiBase}
      token={dm.token ?? ""}
      chatSlot={children}
      onEnded={handleWatchEnded}
    />
  );
}
