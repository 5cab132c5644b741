import { Search, Tv } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import styles from "./Headers.module.css";

/** Opens the video picker; pulses while the chat has a watch session. */
export function WatchButton({ active, onOpen }: { active: boolean; onOpen: () => void }) {
  const label = t(active ? "watchPartyActiveHint" : "watchPartyTrigger");
  return (
    <button
      type="button"
      className={`${styles.iconButton} ${active ? styles.pulsing : ""}`}
      title={label}
      aria-label={label}
      onClick={onOpen}
    >
      <Tv size={18} aria-hidden />
    </button>
  );
}

/** Opens and closes the in-chat search bar; accented while it is open. */
export function SearchButton({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.iconButton} ${open ? styles.accented : ""}`}
      title={t("searchInChat")}
      aria-label={t("searchInChat")}
      aria-pressed={open}
      onClick={onToggle}
    >
      <Search size={18} aria-hidden />
    </button>
  );
}
