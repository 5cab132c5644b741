import type { Feature } from "./context.ts";
import { authFeature } from "./routes/auth.ts";
import { prefsFeature } from "./routes/prefs.ts";
import { statusFeature } from "./routes/status.ts";
import { usersFeature } from "./routes/users.ts";

/** Every endpoint family of the instance; each module adds its own routes and demo data. */
export const features: Feature[] = [statusFeature, authFeature, usersFeature, prefsFeature];
