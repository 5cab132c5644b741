import { ImageOff } from "lucide-react";
import { useState, type ReactNode } from "react";
import { externalImageLabel, isOwnInstanceUrl } from "./externalImages";
import styles from "./DmMessageList.module.css";

/** A picture from another server shows as a button until pressed; own uploads show at once. */
export function ExternalImageGate(props: { url: string; apiBase: string; children: ReactNode }) {
  const [shown, setShown] = useState(false);
  if (shown || isOwnInstanceUrl(props.url, props.apiBase)) return props.children;
  return (
    <button type="button" className={styles.externalImage} onClick={() => setShown(true)}>
      <ImageOff size={16} aria-hidden />
      {externalImageLabel(props.url)}
    </button>
  );
}
