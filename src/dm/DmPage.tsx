import { DmProvider } from "./data/DmProvider";
import { DmPageLayout } from "./layout/DmPageLayout";

/** The messages screen: its state around its layout. */
export function DmPage() {
  return (
    <DmProvider>
      <DmPageLayout />
    </DmProvider>
  );
}
