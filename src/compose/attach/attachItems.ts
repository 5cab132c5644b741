import type { ReactNode } from "react";

/** One entry of the composer's attach menu. */
export interface AttachItem {
  /** Identity of the entry; also decides its place in the menu. */
  key: string;
  label: string;
  /** Drawn before the label in the accent colour. */
  icon: ReactNode;
  onSelect: () => void;
  /** A hint drawn at the right end of the row. */
  shortcut?: string;
}

export const BUILTIN_TABLE_KEY = "__builtin_table";
export const BUILTIN_VAULT_NOTE_KEY = "__builtin_vault_note";

/** The place of an entry in the menu: image, file, table, poll, vault note, then the rest. */
export function attachRank(key: string): number {
  switch (key.toLowerCase()) {
    case "image":
      return 0;
    case "file":
      return 1;
    case BUILTIN_TABLE_KEY:
    case "table":
      return 2;
    case "poll":
      return 3;
    case BUILTIN_VAULT_NOTE_KEY:
    case "vault":
    case "vault-note":
      return 4;
    default:
      return 5;
  }
}

/** The screen's entries and the built-in ones, sorted by rank; equal ranks keep their order. */
export function orderAttachItems(items: AttachItem[], builtins: AttachItem[]): AttachItem[] {
  return [...items, ...builtins].sort((first, second) => attachRank(first.key) - attachRank(second.key));
}
