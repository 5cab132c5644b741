import { general1Ru } from "./general1";
import { general2Ru } from "./general2";

/**
 * The general group of the dictionaries: everything that no later group holds. Some keys here
 * (the role editor, a few community and message labels) are defined again by a later group, whose
 * text is the one shown.
 */
export const generalRu = { ...general1Ru, ...general2Ru } as const;
