import { Archive } from "lucide-react";
import { t } from "../foundation/i18n/translate";
import { useIsMobile } from "../foundation/layout/useIsMobile";
import { MobileStub } from "../shell/appShell/MobileStub";
import { AppShell } from "../shell/appShell/AppShell";
import { useStoredLanguage } from "../shell/layout/useStoredLanguage";
import { VaultScreen } from "./screen/VaultScreen";

/** The vault screen at /app/vault: inside the app frame, its tree in the frame's side column. */
export function VaultPage() {
  const isMobile = useIsMobile();
  // The phone placeholder has no data to redraw for: drawn in Russian first, then in the stored language.
  useStoredLanguage();
  if (isMobile)
    return <MobileStub icon={Archive} title={t("hubVault")} description={t("mobileStubVaultBody")} />;
  return <VaultScreen frame={({ sidebar, content }) => <AppShell sidebar={sidebar}>{content}</AppShell>} />;
}
