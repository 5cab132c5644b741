import type { Feature } from "./context.ts";
import { authFeature } from "./routes/auth.ts";
import { keysFeature } from "./routes/keys.ts";
import { mlsFeature } from "./routes/mls.ts";
import { socialFeature } from "./routes/social.ts";
import { statusFeature } from "./routes/status.ts";
import { uploadsFeature } from "./routes/uploads.ts";
import { usersFeature } from "./routes/users.ts";
import { voiceFeature } from "./routes/voice.ts";

/** Every endpoint family of the instance; each module adds its own routes and demo data. */
export const features: Feature[] = [
  statusFeature,
  authFeature,
  usersFeature,
  keysFeature,
  mlsFeature,
  socialFeature,
  uploadsFeature,
  voiceFeature,
];
