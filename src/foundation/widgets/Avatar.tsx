import { useState, type CSSProperties } from "react";
import { t } from "../i18n/translate";
import { avatarColors, avatarInitial, onlineDotGeometry } from "./avatarLook";
import styles from "./Avatar.module.css";

export interface AvatarProps {
  src?: string | null;
  /** The name the picture stands for. */
  alt: string;
  isOnline?: boolean;
  size?: number;
  style?: CSSProperties;
}

/** A user's or community's picture, else an initial on a colour of its own, with an online dot. */
export function Avatar({ src, alt, isOnline = false, size = 36, style }: AvatarProps) {
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const square = { width: size, height: size };
  const dot = onlineDotGeometry(size);
  const colors = avatarColors(alt);

  return (
    <span className={styles.box} style={{ ...square, ...style }}>
      {src ? (
        <img
          src={src}
          alt={alt}
          width={size}
          height={size}
          className={loadedSrc === src ? `${styles.picture} ${styles.pictureLoaded}` : styles.picture}
          style={square}
          onLoad={() => setLoadedSrc(src)}
        />
      ) : (
        <span
          role="img"
          aria-label={alt}
          className={styles.initial}
          style={{ ...square, background: colors.background, color: colors.letter, fontSize: size * 0.4 }}
        >
          {avatarInitial(alt)}
        </span>
      )}
      {isOnline && (
        <span
          className={styles.dot}
          title={t("online")}
          style={{
            width: dot.diameter,
            height: dot.diameter,
            borderWidth: dot.border,
            right: -dot.offset,
            bottom: -dot.offset,
          }}
        />
      )}
    </span>
  );
}
