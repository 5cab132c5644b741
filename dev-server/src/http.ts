import type { Context } from "hono";
import { HTTPException } from "hono/http-exception";
import type { z } from "zod";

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
