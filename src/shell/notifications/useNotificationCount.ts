import { useEffect, useState } from "react";
import { resolveApiBase } from "../../foundation/http/apiBase";
import { getJson } from "../../foundation/http/http";
import { readStoredToken } from "../../foundation/session/sessionKeys";

export const NOTIFICATION_COUNT_INTERVAL_MS = 30_000;

/** The number of unread notifications, polled while the owner is mounted; 0 until the first reply. */
export function useNotificationCount(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let live = true;
    const poll = () => {
      // The session is read afresh each turn; without a token the turn is skipped.
      const token = readStoredToken();
      if (!token) return;
      getJson<{ count?: unknown } | null>(resolveApiBase(), "/notifications/count", token).then(
        (reply) => {
          if (!live || reply === null || reply === undefined) return;
          setCount(typeof reply.count === "number" && reply.count > 0 ? reply.count : 0);
        },
        () => {
          // the badge keeps its last value
        },
      );
    };
    poll();
    const timer = setInterval(poll, NOTIFICATION_COUNT_INTERVAL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);
  return count;
}
