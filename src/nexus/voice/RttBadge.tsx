import { Signal } from "lucide-react";
import { rttText, rttTone } from "./voiceRoomFormat";
import styles from "./VoiceWidgets.module.css";

/** The call's round-trip figure, coloured from good to bad. */
export function RttBadge({ rttMs }: { rttMs: number | null }) {
  const text = rttText(rttMs);
  return (
    <span className={styles.rtt} data-tone={rttTone(rttMs)} title={`RTT ${text}`}>
      <Signal size={12} aria-hidden="true" />
      {text}
    </span>
  );
}
