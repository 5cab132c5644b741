import { additionsRu } from "./additions";
import { communitiesRu } from "./communities";
import { errorsRu } from "./errors";
import { feedRu } from "./feed";
import { generalRu } from "./general";
import { landingRu } from "./landing";
import { messagesRu } from "./messages";
import { vaultRu } from "./vault";

/**
 * The Russian dictionary: the groups in their fixed order, then the client's additions. A key
 * defined in two groups takes the later group's text (object spread keeps the key's first
 * position, as the merge rule asks).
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
