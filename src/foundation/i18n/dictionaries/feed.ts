/** The feed group of the dictionaries. Both languages hold the same keys in the same order. */
export const feedRu = {} as const;

export const feedEn = {} as const satisfies Record<keyof typeof feedRu, string>;
