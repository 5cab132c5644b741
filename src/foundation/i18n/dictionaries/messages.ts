/** The messages group of the dictionaries. Both languages hold the same keys in the same order. */
export const messagesRu = {} as const;

export const messagesEn = {} as const satisfies Record<keyof typeof messagesRu, string>;
