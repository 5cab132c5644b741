/*
 * Moves text between the feed and the user's own vault in both directions. Saving finds a post,
 * derives a file name from it and writes a Markdown note; publishing reads a note and adds its
 * text as a new post. Both go through the same notes helper and use the session's username, so a
 * request can't name another user's vault.
 */
import { z } from "zod";
import type { Api, ServerContext } from "../context.ts";
import { fail, readBody } from "../http.ts";
import { newId } from "../store.ts";
import { addPost, findPost, postView, type PostRecord } from "./feedState.ts";
import { vaultNotes } from "./feedVaultNotes.ts";
import { refuseWrite } from "./vaultEdit.ts";

const SAVED_FOLDER = "feed";

const saveBody = z.object({ post_id: z.string().min(1, "post_id is required") });
const publishBody = z.object({
  vault_path: z.string().trim().min(1, "vault_path is required").max(1000, "vault_path is too long"),
  title: z.string().max(300, "title is too long").optional(),
  kind: z.enum(["post", "article"]),
});

/** A file name from the post's title or first words: letters, digits, spaces and dashes only. */
function noteName(post: PostRecord): string {
  // Tags become spaces so that words in neighbouring elements stay apart: "<p>One</p><p>Two</p>"
  // gives "One Two". A blank title falls through to the body.
  const source = post.title?.trim() || post.body.replace(/<[^>]*>/g, " ");
  const name = source
    .replace(/[^\p{L}\p{N} _-]+/gu, " ")
    .trim()
    .replace(/\s+/g, " ")
    .slice(0, 60)
    .trim();
  // Text made only of emoji or punctuation leaves nothing, so part of the post's id serves as the
  // name.
  return name || `post-${post.id.slice(0, 8)}`;
}

function noteText(post: PostRecord): string {
  const heading = post.title ? `# ${post.title}\n\n` : "";
  return `${heading}${post.body}\n\n— @${post.author}, ${post.createdAt}\n`;
}

/**
 * Last path segment without its final extension: "notes/day.one.md" gives "day.one".
 */
const stem = (path: string) => (path.split("/").pop() ?? path).replace(/\.[^.]*$/, "");

export function feedVaultRoutes(api: Api, ctx: ServerContext): void {
  const notes = vaultNotes(ctx);

  api.post("/feed/save-to-vault", async (c) => {
    const username = c.get("username");
    const post = findPost(ctx, (await readBody(c, saveBody)).post_id);
    const name = noteName(post);
    let path = `${SAVED_FOLDER}/${name}.md`;
    // Looks for a free name so an earlier note is not replaced: "feed/Hello.md", then "feed/Hello
    // 2.md", "feed/Hello 3.md" and so on.
    for (let copy = 2; notes.has(username, path); copy += 1) path = `${SAVED_FOLDER}/${name} ${copy}.md`;
    // A save the vault refused is not answered as saved.
    refuseWrite(notes.write(username, path, noteText(post)));
    return c.json({ path });
  });

  api.post("/feed/publish-from-vault", async (c) => {
    const username = c.get("username");
    const body = await readBody(c, publishBody);
    const text = notes.read(username, body.vault_path);
    // Undefined means there is no such file, while an existing empty note reads as "" and gets the
    // 400 below.
    if (text === undefined) fail(404, "no such note");
    if (text.trim() === "") fail(400, "the note is empty");
    const post = addPost(ctx, {
      id: newId(),
      kind: body.kind,
      title: body.kind === "article" ? body.title?.trim() || stem(body.vault_path) : null,
      body: text,
      author: username,
      topicId: null,
      coverKey: null,
      tags: [],
      createdAt: new Date().toISOString(),
    });
    return c.json(postView(ctx, post, username), 201);
  });
}
