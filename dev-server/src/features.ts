import type { Feature } from "./context.ts";
import { authFeature } from "./routes/auth.ts";
import { messagesFeature } from "./routes/messages.ts";
import { presenceFeature } from "./routes/presence.ts";
import { statusFeature } from "./routes/status.ts";
import { usersFeature } from "./routes/users.ts";

/** Every endpoint family of the instance; each module adds its own routes and demo data. */
export const features: Feature[] = [
  statusFeature,
  authFeature,
  usersFeature,
  messagesFeature,
  presenceFeature,
];
