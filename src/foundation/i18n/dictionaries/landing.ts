/** The landing group of the dictionaries. Both languages hold the same keys in the same order. */
export const landingRu = {} as const;

export const landingEn = {} as const satisfies Record<keyof typeof landingRu, string>;
