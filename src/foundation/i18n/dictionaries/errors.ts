/** The errors group of the dictionaries. Both languages hold the same keys in the same order. */
export const errorsRu = {} as const;

export const errorsEn = {} as const satisfies Record<keyof typeof errorsRu, string>;
