import type { Feature } from "./context.ts";
import { accountFeature } from "./routes/account.ts";
import { authFeature } from "./routes/auth.ts";
import { gifsFeature } from "./routes/gifs.ts";
import { feedFeature } from "./routes/feed.ts";
import { homeFeature } from "./routes/home.ts";
import { keysFeature } from "./routes/keys.ts";
import { messagesFeature } from "./routes/messages.ts";
import { mobileTabPrefsFeature } from "./routes/mobileTabPrefs.ts";
import { mlsFeature } from "./routes/mls.ts";
import { notificationsFeature } from "./routes/notifications.ts";
import { pinsFeature } from "./routes/pins.ts";
import { pollsFeature } from "./routes/polls.ts";
import { chatReactionsFeature } from "./routes/chatReactions.ts";
import { nexusDiscoveryFeature, nexusDiscoveryHooksFeature } from "./routes/nexusDiscovery.ts";
import { nexusAdminNodesFeature } from "./routes/nexusAdminNodes.ts";
import { nexusDirectoryFeature } from "./routes/nexusDirectory.ts";
import { nexusFeature } from "./routes/nexus.ts";
import { nexusMessagesFeature } from "./routes/nexusMessages.ts";
import { nexusNodesFeature } from "./routes/nexusNodes.ts";
import { nexusRolesFeature } from "./routes/nexusRoles.ts";
import { prefsFeature } from "./routes/prefs.ts";
import { presenceFeature } from "./routes/presence.ts";
import { profilesFeature } from "./routes/profiles.ts";
import { publicStatsFeature } from "./routes/publicStats.ts";
import { searchFeature } from "./routes/search.ts";
import { shellDataFeature } from "./routes/shellData.ts";
import { socialFeature } from "./routes/social.ts";
import { statusFeature } from "./routes/status.ts";
import { topReactionsFeature } from "./routes/topReactions.ts";
import { uploadsFeature } from "./routes/uploads.ts";
import { usersFeature } from "./routes/users.ts";
import { vaultFeature } from "./routes/vault.ts";
import { vaultEditFeature } from "./routes/vaultEdit.ts";
import { flashcardsFeature } from "./routes/flashcards.ts";
import { voiceFeature } from "./routes/voice.ts";
import { transcribeFeature } from "./routes/transcribe.ts";
import { watchOembedFeature } from "./routes/watchOembed.ts";
import { watchFeature } from "./routes/watch.ts";

/** Every endpoint family of the instance; each module adds its own routes and demo data. */
export const features: Feature[] = [
  statusFeature,
  publicStatsFeature,
  // Before any /watch/:id route, which would take "oembed" for a session id.
  watchOembedFeature,
  watchFeature,
  authFeature,
  usersFeature,
  accountFeature,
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
  voiceFeature,
  transcribeFeature,
  profilesFeature,
  chatReactionsFeature,
  nexusDiscoveryHooksFeature,
  nexusDirectoryFeature,
  nexusFeature,
  nexusNodesFeature,
  nexusAdminNodesFeature,
  nexusRolesFeature,
  nexusMessagesFeature,
  // After the nexus feature, whose seeded nexuses it gives their demo categories.
  nexusDiscoveryFeature,
  feedFeature,
  // After the communities, whose seeded records the notifications link to.
  notificationsFeature,
  searchFeature,
  shellDataFeature,
  mobileTabPrefsFeature,
  homeFeature,
];
