import type { LucideIcon } from "lucide-react";
import {
  CalendarDays,
  CheckSquare,
  FileText,
  Hash,
  Images,
  LayoutDashboard,
  MessagesSquare,
  Volume2,
} from "lucide-react";
import { t, type TranslationKey } from "../../foundation/i18n/translate";

export interface NodeKind {
  key: string;
  /** "soon" marks a kind that is announced but cannot be created yet. */
  value: "chat" | "voice" | "soon";
  icon: LucideIcon;
  nameKey: TranslationKey;
  descKey: TranslationKey;
}

/** The kinds the picker offers, in order. Categories are created from the tree's pane menu only. */
export const nodeKinds: readonly NodeKind[] = [
  { key: "chat", value: "chat", icon: Hash, nameKey: "nodeKindChat", descKey: "nodeKindChatDesc" },
  { key: "voice", value: "voice", icon: Volume2, nameKey: "nodeKindVoice", descKey: "nodeKindVoiceDesc" },
  {
    key: "forum",
    value: "soon",
    icon: MessagesSquare,
    nameKey: "nodeKindForum",
    descKey: "nodeKindForumDesc",
  },
  { key: "media", value: "soon", icon: Images, nameKey: "nodeKindMedia", descKey: "nodeKindMediaDesc" },
  {
    key: "events",
    value: "soon",
    icon: CalendarDays,
    nameKey: "nodeKindEvents",
    descKey: "nodeKindEventsDesc",
  },
  { key: "tasks", value: "soon", icon: CheckSquare, nameKey: "nodeKindTasks", descKey: "nodeKindTasksDesc" },
  { key: "note", value: "soon", icon: FileText, nameKey: "nodeKindNote", descKey: "nodeKindNoteDesc" },
  {
    key: "board",
    value: "soon",
    icon: LayoutDashboard,
    nameKey: "nodeKindBoard",
    descKey: "nodeKindBoardDesc",
  },
];

/** Slow-mode choices in seconds, one per slider position. */
export const slowModeSteps: readonly number[] = [0, 5, 10, 15, 30, 60, 300, 600, 1800, 3600, 21600];

/** The slider position of a value: its step, else the nearest one (the lower on a tie). */
export function slowModeStepIndex(seconds: number): number {
  let best = 0;
  slowModeSteps.forEach((step, index) => {
    if (Math.abs(step - seconds) < Math.abs((slowModeSteps[best] ?? 0) - seconds)) best = index;
  });
  return best;
}

export function formatSlowMode(seconds: number): string {
  if (seconds === 0) return `0 — ${t("slowModeOff")}`;
  if (seconds < 60) return `${seconds} ${t("secShort")}`;
  if (seconds < 3600) return `${Math.round(seconds / 60)} ${t("minShort")}`;
  return `${Math.round(seconds / 3600)} ${t("hourShort")}`;
}
