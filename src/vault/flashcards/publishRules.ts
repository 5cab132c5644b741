export type PublishKind = "article" | "post";

/** Body of POST /feed/publish-from-vault; the server publishes the note as stored. */
export interface PublishFromVaultBody {
  vault_path: string;
  title?: string;
  kind: PublishKind;
}

const PREVIEW_LENGTH = 500;

/** The first 500 UTF-16 code units of the text, and "..." when there is more. */
export function publishPreview(text: string): string {
  return text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH)}...` : text;
}

/** An article carries its title unless it is empty; a post, whose dialog shows no title, carries none. */
export function publishFromVaultBody(path: string, title: string, kind: PublishKind): PublishFromVaultBody {
  return kind === "post" || title === "" ? { vault_path: path, kind } : { vault_path: path, title, kind };
}
