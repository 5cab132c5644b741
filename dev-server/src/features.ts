import type { Feature } from "./context.ts";
import { authFeature } from "./routes/auth.ts";
import { keysFeature } from "./routes/keys.ts";
import { messagesFeature } from "./routes/messages.ts";
import { mlsFeature } from "./routes/mls.ts";
import { nexusFeature } from "./routes/nexus.ts";
import { nexusMessagesFeature } from "./routes/nexusMessages.ts";
import { nexusNodesFeature } from "./routes/nexusNodes.ts";
import { prefsFeature } from "./routes/prefs.ts";
import { presenceFeature } from "./routes/presence.ts";
import { socialFeature } from "./routes/social.ts";
import { statusFeature } from "./routes/status.ts";
import { uploadsFeature } from "./routes/uploads.ts";
import { usersFeature } from "./routes/users.ts";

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
  nexusFeature,
  nexusNodesFeature,
  nexusMessagesFeature,
];
