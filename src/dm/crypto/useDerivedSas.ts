import { useEffect, useState } from "react";

/** The short authentication string, derived anew each time the verification opens. */
export function useDerivedSas(open: boolean, deriveSas: () => Promise<string | null>): string {
  const [derivedSasCode, setDerivedSasCode] = useState("");
  useEffect(() => {
    if (!open) return;
    let stillOpen = true;
    setDerivedSasCode("");
    void deriveSas().then((sas) => {
      // An answer after the dialog closed again is not shown.
      if (stillOpen) setDerivedSasCode(sas ?? "");
    });
    return () => {
      stillOpen = false;
    };
  }, [open, deriveSas]);
  return derivedSasCode;
}
