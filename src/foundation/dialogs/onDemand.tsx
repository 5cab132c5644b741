import { lazy, Suspense, useEffect, useState, type ComponentType } from "react";

/** How long after the first on-demand part is drawn every such part's code is fetched in the background. */
const PREFETCH_DELAY_MS = 2000;

const loaders = new Set<() => Promise<unknown>>();
let prefetchScheduled = false;

function schedulePrefetch(): void {
  if (prefetchScheduled || typeof window === "undefined") return;
  prefetchScheduled = true;
  window.setTimeout(() => {
    for (const load of loaders) void load().catch(() => {});
  }, PREFETCH_DELAY_MS);
}

/**
 * A dialog or panel whose code loads the first time it is shown, so a screen's first load carries
 * none of it; a moment after the screen is drawn the code of every such part is fetched in the
 * background, so opening one later is as quick as before. A part given `open` draws nothing until
 * it is first open and then stays mounted, keeping its own state across closing and opening.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = () => {
    loading ??= load();
    return loading;
  };
  loaders.add(loadOnce);
  const Lazy = lazy(() => loadOnce().then((component) => ({ default: component })));

  function OnDemand(props: P) {
    const open = (props as { open?: unknown }).open;
    const [wanted, setWanted] = useState(open !== false);
    if (open !== false && !wanted) setWanted(true);
    useEffect(schedulePrefetch, []);
    if (!wanted) return null;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return OnDemand;
}
