/** The keys that more than one of the parts has. */
type SharedKeys<Parts extends readonly object[], Seen extends PropertyKey = never> = Parts extends readonly [
  infer First extends object,
  ...infer Rest extends readonly object[],
]
  ? (keyof First & Seen) | SharedKeys<Rest, Seen | keyof First>
  : never;

type Joined<Parts extends readonly object[]> = Parts extends readonly [
  infer First extends object,
  ...infer Rest extends readonly object[],
]
  ? First & Joined<Rest>
  : unknown;

/** Accepted only when no key is in two parts; else the error names the keys. */
type Disjoint<Parts extends readonly object[]> = [SharedKeys<Parts>] extends [never]
  ? Parts
  : Parts & { readonly "keys in more than one part": SharedKeys<Parts> };

/**
 * One record made of parts that share no key, for a state unit that hands on what several
 * smaller units return. Spreading them would let a later part's key silently shadow an
 * earlier one; here a key that two parts have fails the type check.
 */
export function joinParts<Parts extends readonly object[]>(...parts: Disjoint<Parts>): Joined<Parts> {
  return Object.assign({}, ...parts) as Joined<Parts>;
}
