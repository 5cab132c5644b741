import type { Context } from "hono";
import { HTTPException } from "hono/http-exception";
import type { z } from "zod";
import type { ServerContext } from "./context.ts";
import type { UserRecord } from "./store.ts";

/** A JSON error reply: `{ "error": message }` with the given status. */
export function fail(
  status: 400 | 401 | 403 | 404 | 409 | 413 | 422 | 429 | 500 | 503,
  message: string,
): never {
  throw new HTTPException(status, { res: Response.json({ error: message }, { status }) });
}

/** Parses and validates the JSON body; a missing, malformed or wrong-shaped body is a 400. */
export async function readBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.infer<S>> {
  let raw: unknown;
  try {
    raw = await c.req.json();
  } catch {
    fail(400, "Request body must be valid JSON");
  }
  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue?.path.length ? `${issue.path.join(".")}: ` : "";
    fail(400, `Invalid request body: ${where}${issue?.message ?? "bad value"}`);
  }
  return parsed.data;
}

/**
 * The field "file" of a multipart body; a body that is no form, or a form without that file, is
 * a 400. `what` names the file the route wants ("a file", "a picture").
 */
export async function readFormFile(c: Context, what: string): Promise<File> {
  let form: Record<string, string | File>;
  try {
    form = await c.req.parseBody();
  } catch {
    fail(400, 'Request body must be a multipart form with the field "file"');
  }
  const file = form.file;
  if (file === undefined || typeof file === "string")
    fail(400, `Multipart field "file" with ${what} is required`);
  return file;
}

/** An avatar picture of the form: PNG, JPEG, GIF or WebP (else a 400), at most `maxBytes` (else a 413). */
export async function readAvatarPicture(c: Context, maxBytes: number, tooLarge: string): Promise<File> {
  const file = await readFormFile(c, "a picture");
  if (!/^image\/(png|jpeg|gif|webp)$/.test(file.type))
    fail(400, "Avatar must be a PNG, JPEG, GIF or WebP picture");
  if (file.size > maxBytes) fail(413, tooLarge);
  return file;
}

/** The user of that name (in any case), or a 404. */
export function knownUser(ctx: ServerContext, name: string): UserRecord {
  const user = ctx.store.findUser(name);
  if (!user) fail(404, "no such user");
  return user;
}
