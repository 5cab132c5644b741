import { postJson } from "../../foundation/http/http";

export const VAULT_FOLDER = "crystallized";
const TITLE_LENGTH = 60;

/** The note's title: the first line's first 60 characters, letters, digits, spaces, "_" and "-" only. */
export function noteTitle(body: string): string {
  const firstLine = Array.from(body.split("\n")[0] ?? "")
    .slice(0, TITLE_LENGTH)
    .join("");
  const kept = firstLine.replace(/[^A-Za-zа-яА-ЯёЁ0-9 _-]/g, "").trim();
  return kept === "" ? "note" : kept;
}

export interface CrystallizedNote {
  path: string;
  content: string;
}

/** The vault note of a channel message; the date is the message's, else today's (UTC). */
export function crystallizedNote(
  message: { body: string; author?: string; createdAt?: string },
  nexusName: string,
  now: Date,
): CrystallizedNote {
  const title = noteTitle(message.body);
  const date = (message.createdAt || now.toISOString()).split("T")[0] ?? "";
  const author = message.author || "unknown";
  const quote = `> Из чата **${nexusName}** от **${author}** (${date})`;
  return {
    path: `${VAULT_FOLDER}/${date}-${title}.md`,
    content: [`# ${title}`, "", quote, "", message.body, ""].join("\n"),
  };
}

/** Writes the note; the folder may already exist, so its failure is ignored. */
export async function saveNoteToVault(apiBase: string, token: string, note: CrystallizedNote): Promise<void> {
  await postJson(apiBase, "/vault/folder", { path: VAULT_FOLDER }, token).catch(() => undefined);
  await postJson(apiBase, "/vault/file", note, token);
}
