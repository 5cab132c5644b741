import { AppShell } from "../shell/appShell/AppShell";
import { HomeScreen } from "./dashboard/HomeScreen";

/** The home screen at /app/home, inside the app frame (its own phone layout included). */
export function HomePage() {
  return (
    <AppShell noSidebar showTabBar>
      <HomeScreen />
    </AppShell>
  );
}
