import type { Feature } from "./context.ts";
import { authFeature } from "./routes/auth.ts";
import { gifsFeature } from "./routes/gifs.ts";
import { keysFeature } from "./routes/keys.ts";
import { messagesFeature } from "./routes/messages.ts";
import { mlsFeature } from "./routes/mls.ts";
import { pinsFeature } from "./routes/pins.ts";
import { pollsFeature } from "./routes/polls.ts";
import { prefsFeature } from "./routes/prefs.ts";
import { presenceFeature } from "./routes/presence.ts";
import { socialFeature } from "./routes/social.ts";
import { statusFeature } from "./routes/status.ts";
import { topReactionsFeature } from "./routes/topReactions.ts";
import { uploadsFeature } from "./routes/uploads.ts";
import { usersFeature } from "./routes/users.ts";
import { vaultFeature } from "./routes/vault.ts";
import { vaultEditFeature } from "./routes/vaultEdit.ts";
import { flashcardsFeature } from "./routes/flashcards.ts";
import { watchOembedFeature } from "./routes/watchOembed.ts";

/** Every endpoint family of the instance; each module adds its own routes and demo data. */
export const features: Feature[] = [
  statusFeature,
  authFeature,
  usersFeature,
  keysFeature,
  mlsFeature,
  prefsFeature,
  socialFeature,
  uploadsFeature,
  messagesFeature,
  presenceFeature,
  pollsFeature,
  pinsFeature,
  vaultFeature,
  vaultEditFeature,
  flashcardsFeature,
  gifsFeature,
  topReactionsFeature,
  watchOembedFeature,
];
