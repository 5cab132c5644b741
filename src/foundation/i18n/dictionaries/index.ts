import { additionsEn, additionsRu } from "./additions";
import { communitiesEn, communitiesRu } from "./communities";
import { errorsEn, errorsRu } from "./errors";
import { feedEn, feedRu } from "./feed";
import { generalEn, generalRu } from "./general";
import { landingEn, landingRu } from "./landing";
import { messagesEn, messagesRu } from "./messages";
import { vaultEn, vaultRu } from "./vault";

/**
 * Each language's groups in their fixed order. A key defined in two groups takes the
 * later group's text (object spread keeps the key's first position, as the merge rule asks).
 */
export const ruDictionary = {
  ...generalRu,
  ...communitiesRu,
  ...messagesRu,
  ...vaultRu,
  ...errorsRu,
  ...feedRu,
  ...landingRu,
  ...additionsRu,
};

export type TranslationKey = keyof typeof ruDictionary;
export type Dictionary = Record<TranslationKey, string>;

export const enDictionary = {
  ...generalEn,
  ...communitiesEn,
  ...messagesEn,
  ...vaultEn,
  ...errorsEn,
  ...feedEn,
  ...landingEn,
  ...additionsEn,
} satisfies Dictionary;
