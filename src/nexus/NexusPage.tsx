import { Globe } from "lucide-react";
import { t } from "../foundation/i18n/translate";
import { useIsMobile } from "../foundation/layout/useIsMobile";
import { MobileStub } from "../shell/appShell/MobileStub";
import { useStoredLanguage } from "../shell/layout/useStoredLanguage";
import { NexusPageController } from "./controller/NexusPageController";

/** The communities screen: the controller on wide windows, the mobile stub below them. */
export function NexusPage() {
  const isMobile = useIsMobile();
  // The phone placeholder has no data to redraw for: drawn in Russian first, then in the stored language.
  useStoredLanguage();
  if (isMobile)
    return <MobileStub icon={Globe} title={t("hubNexus")} description={t("mobileStubNexusBody")} />;
  return <NexusPageController />;
}
