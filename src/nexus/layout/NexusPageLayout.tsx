import { t } from "../../foundation/i18n/translate";
import type { NexusPageLayoutProps } from "../controller/nexusLayoutProps";

/**
 * The communities screen's view. Until its panes are drawn it shows the page error and the
 * loading state, which is all a screen without them can honestly offer.
 */
export function NexusPageLayout({
  error,
  nexusesLoading,
  nodesLoading,
  selectedNexus,
}: NexusPageLayoutProps) {
  return (
    <main>
      {error ? <p role="alert">{error}</p> : null}
      {nexusesLoading || nodesLoading ? (
        <p>{t("loading")}</p>
      ) : (
        <h1>{selectedNexus?.name || t("hubNexus")}</h1>
      )}
    </main>
  );
}
