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
/** A transparent pixel: a picture that failed keeps its box and colour without the browser's broken-image mark. */
const BLANK_PICTURE = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";

export function Avatar({ src, alt, isOnline = false, size = 36, style }: AvatarProps) {
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = Boolean(src) && failedSrc === src;
  const square = { width: size, height: size };
  const dot = onlineDotGeometry(size);
  const colors = avatarColors(alt);

  return (
    <span className={styles.box} style={{ ...square, ...style }}>
      {src ? (
        <img
          src={failed ? BLANK_PICTURE : src}
          alt={alt}
          width={size}
          height={size}
          className={
            !failed && loadedSrc === src ? `${styles.picture} ${styles.pictureLoaded}` : styles.picture
          }
          style={square}
          onLoad={() => {
            if (!failed) setLoadedSrc(src);
          }}
          onError={() => setFailedSrc(src)}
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
