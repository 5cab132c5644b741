/*
 * Mounts the real synchronised player, or the picker when `mode=picker`, in a page configured by
 * its query string. One `record` object, published as `window.harness`, links it to the tests:
 * component callbacks append to its lists, and its two setters feed new props and session states
 * into React. A control event from the player is fed back as a new session, as if a server had
 * accepted it.
 */
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { WatchPickerDialog } from "../../src/watch/picker/WatchPickerDialog";
import type { WatchHostState } from "../../src/watch/player/playerTypes";
import { SyncedPlayer, type SyncedPlayerProps } from "../../src/watch/player/SyncedPlayer";
import type { WatchSourceType } from "../../src/watch/providers/parseVideoId";
import "../../src/styles/theme.css";

const query = new URLSearchParams(window.location.search);
const apiBase = query.get("api") ?? "";
const token = query.get("token") ?? "";

/** What the page saw of the player, for the browser tests to read. */
interface HarnessRecord {
  controls: Array<[string, number]>;
  positions: number[];
  states: Array<{ position_sec: number; is_playing: boolean; rate: number }>;
  ended: number;
  created: unknown[];
  setProps: (next: Partial<SyncedPlayerProps> & { hostState?: WatchHostState | null }) => void;
  /** What the server accepted last: the session plays from `positionSec` (or stands there) from now on. */
  setSession: (isPlaying: boolean, positionSec: number) => void;
}

const record: HarnessRecord = {
  controls: [],
  positions: [],
  states: [],
  ended: 0,
  created: [],
  // Both setters do nothing until the mount effect in `Harness` replaces them, so an earlier call
  // is lost without an error.
  setProps: () => {},
  setSession: () => {},
};

interface Session {
  isPlaying: boolean;
  position: number;
  at: number;
}
(window as unknown as { harness: HarnessRecord }).harness = record;

/**
 * Any `role` other than `viewer`, including a missing one, gets the host's rights.
 */
const initial: SyncedPlayerProps = {
  sourceType: (query.get("provider") ?? "youtube") as WatchSourceType,
  sourceUrl: query.get("url") ?? "",
  sessionId: "s1",
  isPlaying: false,
  positionSec: 0,
  canControl: query.get("role") !== "viewer",
  isHost: query.get("role") !== "viewer",
  // `play` sets the playing flag and `pause` clears it, while a seek keeps it: a seek to 60 during
  // a pause stays paused at 60.
  onLocalControl: (kind, position) => {
    record.controls.push([kind, position]);
    // the server accepts the host's event and the session follows it
    record.setSession(kind === "seek" ? sessionRef.isPlaying : kind === "play", position);
  },
  onEnded: () => (record.ended += 1),
  apiBase,
  token,
  onPositionChange: (position) => record.positions.push(position),
  onPlayerStateChange: (state) => record.states.push(state),
  hostState: null,
  hostStateStale: false,
};

/**
 * A mutable copy of the session outside React, so `onLocalControl` reads the current flag without
 * waiting for a render.
 */
const sessionRef: Session = { isPlaying: false, position: 0, at: Date.now() };

/** A page around the synchronised player (or the picker) for the browser tests, against stand-in providers. */
function Harness() {
  const [props, setProps] = useState(initial);
  const [session, setSession] = useState<Session>(sessionRef);
  // The tick's value is never read; changing it forces a render, which computes the position anew
  // from the clock.
  const [, setTick] = useState(0);
  useEffect(() => {
    record.setProps = (next) => setProps((current) => ({ ...current, ...next }));
    record.setSession = (isPlaying, position) => {
      Object.assign(sessionRef, { isPlaying, position, at: Date.now() });
      // A new object is needed: React skips the update when it is given the same reference again.
      setSession({ ...sessionRef });
    };
  }, []);
  // As the watch room does: the session's position moves on every second while it plays.
  useEffect(() => {
    if (!session.isPlaying) return;
    const timer = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clearInterval(timer);
  }, [session]);
  // `at` marks when `position` held, in milliseconds: a session set to 42 and playing for 3
  // seconds gives 45, while a paused one stays at 42.
  const positionSec = session.isPlaying
    ? session.position + (Date.now() - session.at) / 1000
    : session.position;
  const intruder = query.get("intruder");
  if (query.get("mode") === "picker")
    return (
      <WatchPickerDialog
        open
        onClose={() => {}}
        chatKey="dm:alice:bob"
        peerLabel="bob"
        apiBase={apiBase}
        token={token}
        hasActiveSession={false}
        onCreated={async (request) => {
          record.created.push(request);
          return { kind: "created" };
        }}
        onAttachPlaylist={async (playlistId, videos) => void record.created.push({ playlistId, videos })}
      />
    );
  return (
    <main style={{ padding: 24 }}>
      <div style={{ width: 640, height: 360 }}>
        <SyncedPlayer {...props} isPlaying={session.isPlaying} positionSec={positionSec} />
      </div>
      {intruder && <iframe title="intruder" src={intruder} style={{ width: 10, height: 10 }} />}
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<Harness />);
