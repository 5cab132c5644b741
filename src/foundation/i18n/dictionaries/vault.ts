/** The vault group of the dictionaries. Both languages hold the same keys in the same order. */
export const vaultRu = {} as const;

export const vaultEn = {} as const satisfies Record<keyof typeof vaultRu, string>;
