import { fail } from "../http.ts";

/** The longest message body the instance keeps, in characters. */
export const MESSAGE_MAX_CHARS = 20_000;

/** A body over the limit is refused as too large (413), so the client can say why it was not taken. */
export function refuseOverLimit(body: string): void {
  if (body.length > MESSAGE_MAX_CHARS) fail(413, "body is too long");
}
