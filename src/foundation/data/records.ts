/** The small readers every parser of a server reply uses: the reply is unknown until checked. */

export type FieldRecord = Record<string, unknown>;

/** A plain object (not null, not an array). */
export const isRecord = (value: unknown): value is FieldRecord =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The value when it is a string, else undefined. */
export const readString = (value: unknown): string | undefined =>
  typeof value === "string" ? value : undefined;

/** The value when it is a finite number, else undefined. */
export const readNumber = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;

/** The value when it is a string, else "": for a field shown as text. */
export const readText = (value: unknown): string => readString(value) ?? "";

/** The value when it is a finite number, else 0: for a count. */
export const readCount = (value: unknown): number => readNumber(value) ?? 0;

/** The value when it is a boolean, else undefined. */
export const readBoolean = (value: unknown): boolean | undefined =>
  typeof value === "boolean" ? value : undefined;

/** The strings of an array; anything else in it, or a value that is no array, gives none. */
export const readStrings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];

/** The records of an array; entries that are no record are left out. */
export const readRecords = (value: unknown): FieldRecord[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];
