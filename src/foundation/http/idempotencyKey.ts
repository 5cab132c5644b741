const randomPart = () => Math.random().toString(36).slice(2, 10);

/** A new random id: a v4 UUID where the platform has a source, else "<ms>-<a>-<b>". */
export function newIdempotencyKey(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  return `${Date.now()}-${randomPart()}-${randomPart()}`;
}
