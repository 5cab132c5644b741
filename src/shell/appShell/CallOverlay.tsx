import { useRealtimeSocket } from "../../foundation/realtime/useRealtimeSocket";
import { CallScreen } from "../calls/CallScreen";
import { IncomingCallModal } from "../calls/IncomingCallModal";
import { useIncomingCall, type IncomingCallArgs, type IncomingCallUnit } from "../calls/useIncomingCall";
import { VoiceSessionPill } from "../calls/VoiceSessionPill";

/** The frame's first real-time connection: it carries the call offers to the incoming-call unit. */
export function useCallOffers(args: IncomingCallArgs): IncomingCallUnit {
  const calls = useIncomingCall(args);
  useRealtimeSocket({ apiBase: args.apiBase, token: args.token, onEvent: calls.handleCallEvent });
  return calls;
}

/** The offer of an incoming call, the pill back to the current call, and the call screen. */
export function CallOverlay({ calls }: { calls: IncomingCallUnit }) {
  const offer = calls.incomingCall;
  return (
    <>
      {offer && (
        <IncomingCallModal
          open
          caller={offer.from}
          onAccept={() => void calls.accept()}
          onDecline={() => void calls.decline()}
        />
      )}
      <VoiceSessionPill />
      <CallScreen />
    </>
  );
}
