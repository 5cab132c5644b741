import styles from "./CallerAvatar.module.css";

// Background and letter colour by the sum of the name's code units, as every avatar of the client.
const PALETTE = [
  ["rgba(239,68,68,0.15)", "#ef4444"],
  ["rgba(34,211,238,0.15)", "#22d3ee"],
  ["rgba(168,85,247,0.15)", "#a855f7"],
  ["rgba(34,197,94,0.15)", "#22c55e"],
  ["rgba(234,179,8,0.15)", "#eab308"],
  ["rgba(249,115,22,0.15)", "#f97316"],
  ["rgba(236,72,153,0.15)", "#ec4899"],
  ["rgba(99,102,241,0.15)", "#6366f1"],
] as const;

/** The caller's picture-less avatar: the initial on the name's palette colour. */
export function CallerAvatar({ name, size }: { name: string; size: number }) {
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  const [background, color] = PALETTE[sum % PALETTE.length]!;
  const initial = ([...name][0] ?? "").toUpperCase();
  return (
    <span
      className={styles.avatar}
      role="img"
      aria-label={name}
      style={{ width: size, height: size, fontSize: size * 0.4, background, color }}
    >
      {initial}
    </span>
  );
}
