import type { Dictionary } from "../index";
import { additionsEn } from "./additions";
import { communitiesEn } from "./communities";
import { errorsEn } from "./errors";
import { feedEn } from "./feed";
import { generalEn } from "./general";
import { landingEn } from "./landing";
import { messagesEn } from "./messages";
import { vaultEn } from "./vault";

/** The English dictionary, assembled like the Russian one; loaded only when English is chosen. */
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
