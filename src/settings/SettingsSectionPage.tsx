import { useParams } from "react-router";
import { isSettingsSectionKey } from "../shell/routes/paths";
import { NotFoundPage } from "../shell/errors/NotFoundPage";

/** Minimal screen until the real one is built. */
export function SettingsSectionPage() {
  const { section } = useParams();
  if (!isSettingsSectionKey(section)) return <NotFoundPage />;
  return (
    <main>
      <h1>{section}</h1>
    </main>
  );
}
