import { Globe } from "lucide-react";
import { t } from "../foundation/i18n/translate";
import { useIsMobile } from "../foundation/layout/useIsMobile";
import { MobileStub } from "../shell/appShell/MobileStub";
import { NexusPageController } from "./controller/NexusPageController";

/** The communities screen: the controller on wide windows, the mobile stub below them. */
export function NexusPage() {
  const isMobile = useIsMobile();
  if (isMobile)
    return <MobileStub icon={Globe} title={t("hubNexus")} description={t("mobileStubNexusBody")} />;
  return <NexusPageController />;
}
