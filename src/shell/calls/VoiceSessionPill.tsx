/*
 * Shows a small bar while the voice call is connected and has a scope and an id, and nothing
 * otherwise. One button leads back to the screen of the call, one toggles the microphone and one
 * leaves the room. The component holds no state of its own: it reads the call from the shared
 * voice context, and its buttons act on that same call, so the bar goes away once the context no
 * longer reports a connection.
 */
import { Mic, MicOff, Phone, PhoneOff } from "lucide-react";
import { useLocation, useNavigate } from "react-router";
import { t } from "../../foundation/i18n/translate";
import { dmPeerPath, paths } from "../routes/paths";
import { useVoiceCallContext } from "../voice/VoiceCallProvider";
import styles from "./VoiceSessionPill.module.css";
import { watchChatPath } from "./watchChatPath";

/** Leads back to the screen of the current call, with its microphone and leave buttons. */
export function VoiceSessionPill() {
  const call = useVoiceCallContext();
  const navigate = useNavigate();
  const location = useLocation();
  if (!call.isConnected || !call.currentScope || !call.currentScopeId) return null;
  const scope = call.currentScope;
  const scopeId = call.currentScopeId;
  // A one-to-one call leads to the peer's chat, a nexus room to the nexus path without the room's
  // id. For a watch session goBack looks the path up instead.
  const target = scope === "dm" ? dmPeerPath(scopeId) : paths.nexus;
  const micOff = !call.localAudio;
  const goBack = async () => {
    // A watch session's room belongs to a chat of the messages screen, which the call knows
    // only by the session's id.
    const path = scope === "watch" ? await watchChatPath(scopeId) : target;
    // Path and query are compared together, so pressing the button on the call's own screen does
    // not navigate again.
    if (location.pathname + location.search !== path) void navigate(path);
  };
  return (
    <div className={styles.pill}>
      <button type="button" className={styles.return} title={t("voiceReturn")} onClick={() => void goBack()}>
        <span className={styles.dot} aria-hidden="true" />
        <Phone size={14} aria-hidden="true" />
        <span className={styles.text}>{t("voiceInSession")}</span>
      </button>
      <button
        type="button"
        className={`${styles.icon} ${micOff ? styles.muted : ""}`}
        aria-label={micOff ? t("voiceUnmute") : t("voiceMute")}
        title={micOff ? t("voiceUnmute") : t("voiceMute")}
        onClick={() => void call.toggleMute()}
      >
        {micOff ? <MicOff size={14} /> : <Mic size={14} />}
      </button>
      <button
        type="button"
        className={`${styles.icon} ${styles.leave}`}
        aria-label={t("voiceLeave")}
        title={t("voiceLeave")}
        onClick={() => void call.leaveRoom()}
      >
        <PhoneOff size={14} />
      </button>
    </div>
  );
}
