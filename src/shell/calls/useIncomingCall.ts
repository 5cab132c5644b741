import { useCallback, useEffect, useRef, useState } from "react";
import { postJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import type { VoiceCall } from "../voice/voiceCall";
import { endLonelyCall, RING_LIMIT_MS, waitingAloneFor } from "../voice/useLonelyCallEnd";
import { useVoiceCallContext } from "../voice/VoiceCallProvider";

/** A one-to-one call on offer. `room` is kept with the offer but not used to join. */
export interface IncomingCall {
  from: string;
  room: string;
}

export interface IncomingCallArgs {
  apiBase: string;
  token: string | null;
  /** Called with the caller's name once an accepted call has been joined (or has failed). */
  onCallAccepted?: (caller: string) => void;
}

export interface IncomingCallUnit {
  incomingCall: IncomingCall | null;
  accept(): Promise<void>;
  decline(): Promise<void>;
  voiceCall: VoiceCall;
  /** Hand every event of the shell's real-time connection here; call events are taken, the rest ignored. */
  handleCallEvent(event: unknown): void;
}

export const TITLE_FLASH_MS = 1000;
export const TITLE_FLASH_LIMIT_MS = 30000;

function textField(event: Record<string, unknown>, field: string): string {
  const value = event[field];
  return typeof value === "string" ? value : "";
}

function notifyIncomingCall(caller: string): void {
  try {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    new Notification(`QOR — ${t("incomingCall")}`, { body: caller, icon: "/icon-192.png" });
  } catch {
    // a notification the platform refuses changes nothing
  }
}

/** While a call is offered, the window title alternates with a notice of it, for at most 30 s. */
function useTitleFlash(offer: IncomingCall | null): void {
  useEffect(() => {
    if (!offer) return;
    const original = document.title;
    const notice = `(!) ${offer.from} — ${t("incomingCall")}`;
    let showingNotice = false;
    let stopped = false;
    const flip = setInterval(() => {
      showingNotice = !showingNotice;
      document.title = showingNotice ? notice : original;
    }, TITLE_FLASH_MS);
    const stop = () => {
      if (stopped) return;
      stopped = true;
      clearInterval(flip);
      clearTimeout(limit);
      document.title = original;
    };
    const limit = setTimeout(stop, TITLE_FLASH_LIMIT_MS);
    return stop;
  }, [offer]);
}

/**
 * Incoming one-to-one calls: the offer, its notice, and the answers. The shell hands its
 * real-time events to `handleCallEvent`; this unit opens no connection of its own.
 */
export function useIncomingCall({ apiBase, token, onCallAccepted }: IncomingCallArgs): IncomingCallUnit {
  const voiceCall = useVoiceCallContext();
  const [incomingCall, setIncomingCall] = useState<IncomingCall | null>(null);
  const offerRef = useRef<IncomingCall | null>(null);
  const connectedRef = useRef(voiceCall.isConnected);
  const acceptingRef = useRef(false);
  const acceptedRef = useRef(onCallAccepted);
  const voiceCallRef = useRef(voiceCall);
  const { joinRoom } = voiceCall;

  useEffect(() => {
    offerRef.current = incomingCall;
    connectedRef.current = voiceCall.isConnected;
    acceptedRef.current = onCallAccepted;
    voiceCallRef.current = voiceCall;
  });
  useTitleFlash(incomingCall);

  const dropOffer = useCallback((offer: IncomingCall) => {
    setIncomingCall((current) => (current === offer ? null : current));
  }, []);

  // A caller whose page went away without taking the call back does not ring for ever.
  useEffect(() => {
    if (!incomingCall) return;
    const timer = setTimeout(() => dropOffer(incomingCall), RING_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [incomingCall, dropOffer]);

  const handleCallEvent = useCallback((event: unknown) => {
    if (!event || typeof event !== "object") return;
    const record = event as Record<string, unknown>;
    switch (record.type) {
      case "voice_call_incoming": {
        const from = textField(record, "from");
        // Someone already in a call is not interrupted by another.
        if (!from || connectedRef.current) return;
        setIncomingCall({ from, room: textField(record, "room") });
        notifyIncomingCall(from);
        return;
      }
      case "voice_call_cancelled": {
        // Only the caller of the offer on screen can take it back.
        const from = textField(record, "from");
        setIncomingCall((current) => (current && from && current.from === from ? null : current));
        return;
      }
      case "voice_call_declined": {
        console.info("Call declined by", record.by);
        // The user is calling the one who declined, and nobody else is in the room: the call ends.
        const by = textField(record, "by");
        if (by && waitingAloneFor(voiceCallRef.current, by))
          endLonelyCall(voiceCallRef.current, "callDeclinedBy", by);
        return;
      }
    }
  }, []);

  const accept = useCallback(async () => {
    const offer = offerRef.current;
    if (!offer || acceptingRef.current) return;
    acceptingRef.current = true;
    try {
      await joinRoom("dm", offer.from);
    } finally {
      acceptingRef.current = false;
    }
    dropOffer(offer);
    acceptedRef.current?.(offer.from);
  }, [joinRoom, dropOffer]);

  const decline = useCallback(async () => {
    const offer = offerRef.current;
    if (!offer) return;
    if (token) {
      try {
        await postJson(apiBase, "/voice/dm/decline", { from: offer.from }, token);
      } catch (error) {
        console.error("decline error", error);
      }
    }
    dropOffer(offer);
  }, [apiBase, token, dropOffer]);

  return { incomingCall, accept, decline, voiceCall, handleCallEvent };
}
