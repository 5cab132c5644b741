import { useCallback, useEffect, useRef, useState } from "react";
import { isAuthRedirect } from "../../foundation/http/errors";
import { postJson } from "../../foundation/http/http";
import { isOwnInstanceAddress } from "./voiceMarker";

/** The server's speech-to-text reply; with `stub` the instance has no such service and `text` means nothing. */
export interface Transcription {
  text: string;
  stub: boolean;
}

export interface TranscriptionState {
  transcribe(trackId: string, src: string): void;
  /** The track whose request is running. */
  loading: string | null;
  results: ReadonlyMap<string, Transcription>;
  /** The last failure (only its presence is shown). */
  error: string | null;
  clearError(): void;
}

const FAILED = "transcribe_failed";
/** Set when asked for an address outside the own instance; no request is made for it. */
export const FOREIGN_ADDRESS = "transcribe_foreign_address";

function parseTranscription(reply: unknown): Transcription {
  if (typeof reply !== "object" || reply === null) throw new Error(FAILED);
  const { text, stub } = reply as Record<string, unknown>;
  return { text: typeof text === "string" ? text : "", stub: stub === true };
}

/** Speech-to-text of voice messages, one request per track at a time, replies kept by track id. */
export function useTranscription({
  apiBase,
  token,
}: {
  apiBase: string;
  token: string | null;
}): TranscriptionState {
  const [loading, setLoading] = useState<string | null>(null);
  const [results, setResults] = useState<ReadonlyMap<string, Transcription>>(() => new Map());
  const [error, setError] = useState<string | null>(null);
  const running = useRef(new Map<string, { aborted: boolean }>());
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const requests = running.current;
    return () => {
      alive.current = false;
      for (const request of requests.values()) request.aborted = true;
      requests.clear();
    };
  }, []);

  const transcribe = useCallback(
    (trackId: string, src: string) => {
      if (!token) return;
      if (!isOwnInstanceAddress(src, apiBase)) {
        setError(FOREIGN_ADDRESS);
        return;
      }
      const earlier = running.current.get(trackId);
      if (earlier) earlier.aborted = true;
      const request = { aborted: false };
      running.current.set(trackId, request);
      setLoading(trackId);
      setError(null);
      postJson(apiBase, "/voice/transcribe", { url: src }, token)
        .then((reply) => {
          if (request.aborted || !alive.current) return;
          const transcription = parseTranscription(reply);
          setResults((previous) => new Map(previous).set(trackId, transcription));
        })
        .catch((failure: unknown) => {
          if (request.aborted || !alive.current || isAuthRedirect(failure)) return;
          console.warn("Voice: transcription failed", failure);
          setError(failure instanceof Error && failure.message ? failure.message : FAILED);
        })
        .finally(() => {
          if (running.current.get(trackId) === request) running.current.delete(trackId);
          if (alive.current && !request.aborted) setLoading((now) => (now === trackId ? null : now));
        });
    },
    [apiBase, token],
  );

  const clearError = useCallback(() => setError(null), []);

  return { transcribe, loading, results, error, clearError };
}
