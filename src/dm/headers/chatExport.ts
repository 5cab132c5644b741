import type { DmMessage } from "../data/dmTypes";

/** The exported file's URL is released this long after the download started. */
export const EXPORT_URL_LIFETIME_MS = 2000;

/** The chat an export is of: a one-to-one chat by its peer, a group by its id. */
export type ChatExportTarget = { peer: string } | { groupId: string };

interface ExportBody {
  exported_at: string;
  messages: readonly DmMessage[];
}

/** `ChatExportFile`: the chat's name first, then the moment and the messages as the client holds them. */
export type ChatExportFile = ({ peer: string } & ExportBody) | ({ group_id: string } & ExportBody);

/** The fields a message is written with; what the client keeps beside them stays out of the file. */
const EXPORTED_FIELDS: ReadonlySet<string> = new Set([
  "id",
  "from",
  "to",
  "body",
  "created_at",
  "read",
  "group_id",
  "encryption",
  "status",
  "lastError",
]);

function exportedMessage(message: DmMessage): DmMessage {
  return Object.fromEntries(
    Object.entries(message).filter(([field, value]) => EXPORTED_FIELDS.has(field) && value !== undefined),
  ) as unknown as DmMessage;
}

export function chatExportFile(
  target: ChatExportTarget,
  messages: readonly DmMessage[],
  now: Date,
): ChatExportFile {
  const body = { exported_at: now.toISOString(), messages: messages.map(exportedMessage) };
  return "peer" in target ? { peer: target.peer, ...body } : { group_id: target.groupId, ...body };
}

export function chatExportFileName(target: ChatExportTarget, epochMs: number): string {
  return "peer" in target ? `chat-${target.peer}-${epochMs}.json` : `group-${target.groupId}-${epochMs}.json`;
}

/** The document's text: JSON indented by two spaces; fields a message lacks are left out. */
export function chatExportText(file: ChatExportFile): string {
  return JSON.stringify(file, null, 2);
}

/**
 * Offers the chat's current list (the loaded messages, narrowed by the in-chat query) as a JSON
 * download. A failure is handed to `onError` with its message, when it has one.
 */
export function exportChatHistory(
  target: ChatExportTarget,
  messages: readonly DmMessage[],
  onError: (text: string) => void,
  now: Date = new Date(),
): void {
  try {
    const text = chatExportText(chatExportFile(target, messages, now));
    const address = URL.createObjectURL(new Blob([text], { type: "application/json" }));
    const link = document.createElement("a");
    link.href = address;
    link.download = chatExportFileName(target, now.getTime());
    link.style.display = "none";
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), EXPORT_URL_LIFETIME_MS);
  } catch (error) {
    const text = error instanceof Error ? error.message : "";
    if (text) onError(text);
  }
}
