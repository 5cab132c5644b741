/*
 * Carries the start of a video from the picker to the watch session, and a start that meets a
 * running session on to the conflict dialog. The page's state decides which dialog is open, while
 * a ref remembers the request that was turned down. Joining needs only the running session's id,
 * but replacing needs that id and the remembered request.
 */
import { useRef } from "react";
import type { WatchCreateRequest } from "../../watch/session/watchSessionTypes";
import { WatchConflictDialog } from "../../watch/picker/WatchConflictDialog";
import { WatchHistoryDialog } from "../../watch/picker/WatchHistoryDialog";
import { WatchPickerDialogOnDemand } from "../../watch/picker/watchPickerOnDemand";
import { useDm } from "../data/dmContext";

/** The video picker of the open chat, the conflict with a running session and a past session's history. */
export function DmWatchDialogs() {
  const dm = useDm();
  const { watch, activeChatKey } = dm;
  const token = dm.token ?? "";
  // The video whose start met the running session: what Replace starts in its place.
  const conflictingVideo = useRef<WatchCreateRequest | null>(null);
  // Clears the initial target too, or a picker once opened for the queue would open for it again
  // next time.
  const closePicker = () => {
    dm.setWatchPickerOpen(false);
    dm.setWatchPickerInitialTarget(null);
  };
  return (
    <>
      {activeChatKey ? (
        <WatchPickerDialogOnDemand
          open={dm.watchPickerOpen}
          onClose={closePicker}
          chatKey={activeChatKey}
          peerLabel={dm.activePeer ?? dm.activeGroup?.name ?? ""}
          apiBase={dm.apiBase}
          token={token}
          onCreated={async (request) => {
            const result = await watch.createSession(request);
            if (result.kind === "conflict") {
              // Stored before the conflict is put into state, so the request is there once the
              // dialog can be answered. A ref is enough, as the value is read only in a handler
              // and never drawn.
              conflictingVideo.current = request;
              dm.setWatchConflict(result.existing);
            }
            // The picker learns just the kind of outcome; the running session itself goes to the
            // conflict dialog.
            return { kind: result.kind };
          }}
          hasActiveSession={!!watch.session && watch.session.chat_key === activeChatKey}
          onAddToQueue={watch.addToQueue}
          onAttachPlaylist={watch.attachPlaylist}
          initialTarget={dm.watchPickerInitialTarget === "queue" ? "queue" : undefined}
        />
      ) : null}
      <WatchConflictDialog
        isOpen={dm.watchConflict !== null}
        existing={dm.watchConflict}
        currentUsername={dm.currentUsername}
        onJoin={() => {
          const existing = dm.watchConflict;
          // The dialog closes without waiting for the join, and the empty catch keeps a failed
          // join from becoming an unhandled rejection.
          if (existing) void watch.join(existing.id).catch(() => {});
          dm.setWatchConflict(null);
        }}
        onReplace={() => {
          // Both values are read before the state is cleared, and replacing goes ahead only if
          // both exist.
          const existing = dm.watchConflict;
          const video = conflictingVideo.current;
          dm.setWatchConflict(null);
          // A failure reaches the user as the session's error toast.
          if (existing && video) void watch.replaceVideo(existing.id, video).catch(() => {});
        }}
        onCancel={() => dm.setWatchConflict(null)}
      />
      <WatchHistoryDialog
        isOpen={dm.watchHistorySessionId !== null}
        sessionId={dm.watchHistorySessionId}
        apiBase={dm.apiBase}
        token={token}
        onClose={() => dm.setWatchHistorySessionId(null)}
      />
    </>
  );
}
