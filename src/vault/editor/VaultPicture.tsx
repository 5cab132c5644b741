import { useState } from "react";
import { pictureAddress } from "../data/vaultPaths";
import styles from "./VaultDocument.module.css";

export interface VaultPictureProps {
  apiBase: string;
  path: string;
  /** The file's text; a data address stands in when the picture cannot be fetched. */
  text: string;
}

/** A picture of the vault, fetched by the web view. */
export function VaultPicture({ apiBase, path, text }: VaultPictureProps) {
  const fetched = pictureAddress(apiBase, path);
  const [fallback, setFallback] = useState<{ for: string; src: string } | null>(null);
  const src = fallback?.for === fetched ? fallback.src : fetched;
  return (
    <div className={styles.picture}>
      <img
        src={src}
        alt={path}
        onError={() => {
          if (src === fetched && text.startsWith("data:")) setFallback({ for: fetched, src: text });
        }}
      />
    </div>
  );
}
