/** The communities group of the dictionaries. Both languages hold the same keys in the same order. */
export const communitiesRu = {} as const;

export const communitiesEn = {} as const satisfies Record<keyof typeof communitiesRu, string>;
