/*
 * Draws a dark, decorative SVG scene that is hidden from assistive technology. Its slice setting
 * crops the 200 by 120 drawing to cover the box, and the floor strip can be left out.
 */
import styles from "./WatchThumbPlaceholder.module.css";

/** Stands in for a missing or refused thumbnail, filling its positioned parent. */
export function WatchThumbPlaceholder({ withFloor = true }: { withFloor?: boolean }) {
  return (
    <svg
      className={styles.placeholder}
      viewBox="0 0 200 120"
      preserveAspectRatio="xMidYMid slice"
      aria-hidden="true"
    >
      <rect width="200" height="120" fill="#0a0e16" />
      <ellipse cx="130" cy="70" rx="22" ry="36" fill="#0d1117" />
      <ellipse cx="60" cy="65" rx="14" ry="20" fill="#0d1117" />
      {withFloor && <rect y="95" width="200" height="25" fill="#060810" />}
    </svg>
  );
}
