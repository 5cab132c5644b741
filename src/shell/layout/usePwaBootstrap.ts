import { useCallback, useEffect, useState } from "react";
import { registerWorker } from "./serviceWorker";
import { startVersionWatch } from "./versionWatch";

export interface PwaBootstrapState {
  /** A newer server was seen and the user has not closed the banner. */
  showUpdateBanner: boolean;
  reload: () => void;
  dismiss: () => void;
}

/** Registers the worker and watches the server version for the page load. */
export function usePwaBootstrap(): PwaBootstrapState {
  const [updateAvailable, setUpdateAvailable] = useState(false);
  const [dismissed, setDismissed] = useState(false);

  useEffect(() => {
    registerWorker();
    return startVersionWatch(() => setUpdateAvailable(true));
  }, []);

  const reload = useCallback(() => window.location.reload(), []);
  const dismiss = useCallback(() => setDismissed(true), []);
  return { showUpdateBanner: updateAvailable && !dismissed, reload, dismiss };
}
