import { fillPlaceholders, t, tPlural, type CountedNoun } from "../../foundation/i18n/translate";
import { isInsidePath, lastSegment } from "../data/vaultPaths";
import type { VaultEntry } from "../vaultTypes";
import type { EntryTarget } from "./entryPaths";

export interface DeleteQuestion {
  title: string;
  message: string;
}

/** How many files a folder holds, at any depth. */
export function filesInside(entries: readonly VaultEntry[], folder: string): number {
  return entries.filter((entry) => entry.kind === "File" && isInsidePath(entry.path, folder)).length;
}

const FILES_NOUN: CountedNoun = { one: "vaultFilesOne", few: "vaultFilesFew", many: "vaultFilesMany" };

const fileCount = (count: number) => fillPlaceholders(tPlural(count, FILES_NOUN), { count });

/** What the delete confirmation says: the entry's name and, for a folder, how many files go with it. */
export function deleteQuestion(target: EntryTarget, entries: readonly VaultEntry[]): DeleteQuestion {
  const name = lastSegment(target.path);
  if (target.kind === "File")
    return { title: t("vaultDeleteFileTitle"), message: t("vaultDeleteFileMessage").replace("{name}", name) };
  const count = filesInside(entries, target.path);
  const template = count === 0 ? t("vaultDeleteEmptyFolderMessage") : t("vaultDeleteFolderMessage");
  return {
    title: t("vaultDeleteFolderTitle"),
    message: template.replace("{name}", name).replace("{count}", fileCount(count)),
  };
}
