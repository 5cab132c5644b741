import { HomeScreen } from "./dashboard/HomeScreen";

/** The home screen at /app/home. */
export function HomePage() {
  return <HomeScreen />;
}
