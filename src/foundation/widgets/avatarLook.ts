/** Background and letter colour of the initial square, indexed by the name's code-unit sum. */
export const AVATAR_PALETTE = [
  { background: "rgba(239,68,68,0.15)", letter: "#ef4444" },
  { background: "rgba(34,211,238,0.15)", letter: "#22d3ee" },
  { background: "rgba(168,85,247,0.15)", letter: "#a855f7" },
  { background: "rgba(34,197,94,0.15)", letter: "#22c55e" },
  { background: "rgba(234,179,8,0.15)", letter: "#eab308" },
  { background: "rgba(249,115,22,0.15)", letter: "#f97316" },
  { background: "rgba(236,72,153,0.15)", letter: "#ec4899" },
  { background: "rgba(99,102,241,0.15)", letter: "#6366f1" },
] as const;

export type AvatarColors = (typeof AVATAR_PALETTE)[number];

export function avatarColors(name: string): AvatarColors {
  let sum = 0;
  for (let index = 0; index < name.length; index++) sum += name.charCodeAt(index);
  return AVATAR_PALETTE[sum % AVATAR_PALETTE.length] ?? AVATAR_PALETTE[0];
}

const graphemes =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : null;

/**
 * The first character of the name, upper-cased. A character is what the reader sees as one:
 * an emoji built of several code points (a flag, a skin tone, a joined sequence) stays whole.
 */
export function avatarInitial(name: string): string {
  const first = graphemes ? graphemes.segment(name)[Symbol.iterator]().next().value?.segment : undefined;
  return (first ?? Array.from(name)[0] ?? "").toUpperCase();
}

/** Diameter and border of the online dot for an avatar of `size` pixels. */
export function onlineDotGeometry(size: number): { diameter: number; border: number; offset: number } {
  const diameter = Math.max(8, Math.round(size * 0.28));
  const border = diameter <= 10 ? 2 : 3;
  return { diameter, border, offset: Math.floor(border / 2) };
}
