import { useEffect, useRef, useState } from "react";

export interface TickerMessage {
  id: string;
  author: string;
  text: string;
}

export interface TickerLine {
  id: string;
  text: string;
  track: number;
  key: string;
}

/** Lines on one track start at least this far apart; a line still shows at once. */
export const TRACK_SPACING_MS = 2200;
/** A line leaves the screen this long after it came. */
export const LINE_LIFETIME_MS = 14200;
const TRACKS = 3;

/**
 * The ticker's lines: the chat's newest message joins while the ticker is visible, on the track
 * that came free first; hiding the ticker clears every line and the tracks.
 */
export function useTickerLines(messages: readonly TickerMessage[], visible: boolean): TickerLine[] {
  const [lines, setLines] = useState<TickerLine[]>([]);
  const trackStarts = useRef<number[]>(new Array<number>(TRACKS).fill(0));
  const lastShownId = useRef<string | null>(null);
  const removals = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    if (!visible) {
      for (const timer of removals.current) clearTimeout(timer);
      removals.current.clear();
      trackStarts.current.fill(0);
      setLines((current) => (current.length === 0 ? current : []));
      return;
    }
    const last = messages.at(-1);
    if (!last || last.text.trim() === "" || last.id === lastShownId.current) return;
    lastShownId.current = last.id;
    const now = Date.now();
    let track = 0;
    for (let candidate = 1; candidate < TRACKS; candidate++)
      if ((trackStarts.current[candidate] ?? 0) < (trackStarts.current[track] ?? 0)) track = candidate;
    trackStarts.current[track] = Math.max(now, (trackStarts.current[track] ?? 0) + TRACK_SPACING_MS);
    const line: TickerLine = {
      id: last.id,
      text: `${last.author}: ${last.text}`,
      track,
      key: `${last.id}_${now}`,
    };
    setLines((current) => [...current, line]);
    const timer = setTimeout(() => {
      removals.current.delete(timer);
      setLines((current) => current.filter((shown) => shown.key !== line.key));
    }, LINE_LIFETIME_MS);
    removals.current.add(timer);
  }, [messages, visible]);

  useEffect(() => {
    const pending = removals.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return lines;
}
