import styles from "./modalStyles.module.css";

const PIECES = [
  "overlay",
  "card",
  "cardWide",
  "title",
  "closeBtn",
  "actions",
  "primaryButton",
  "secondaryButton",
  "dangerButton",
  "input",
  "label",
  "row",
] as const;

export type ModalStylePiece = (typeof PIECES)[number];

/** The class of each piece of the shared dialog look, for dialogs that build their own fields. */
export const modalStyles = Object.fromEntries(PIECES.map((piece) => [piece, styles[piece] ?? ""])) as Record<
  ModalStylePiece,
  string
>;
