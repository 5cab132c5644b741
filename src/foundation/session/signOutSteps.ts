/**
 * What a session holds beyond its stored keys (a voice room with a live microphone, open
 * sockets) ends here, in this order, before the session is cleared: the room is left while
 * its leave request can still be sent with the token, then the sockets are closed.
 */
export type SignOutPhase = "voice" | "sockets";
type Step = () => Promise<void> | void;

const PHASES: readonly SignOutPhase[] = ["voice", "sockets"];
/** A step that does not finish in this time is not waited for further. */
export const SIGN_OUT_STEP_WAIT_MS = 3000;

const steps = new Map<SignOutPhase, Set<Step>>(PHASES.map((phase) => [phase, new Set()]));

/** Adds a step to sign-out; the returned function removes it (when its owner goes away). */
export function registerSignOutStep(phase: SignOutPhase, step: Step): () => void {
  steps.get(phase)!.add(step);
  return () => void steps.get(phase)!.delete(step);
}

async function runBounded(step: Step): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<void>((resolve) => (timer = setTimeout(resolve, SIGN_OUT_STEP_WAIT_MS)));
  try {
    await Promise.race([Promise.resolve().then(step), gaveUp]);
  } catch (error) {
    console.warn("Session: a sign-out step failed", error);
  } finally {
    clearTimeout(timer);
  }
}

/** Runs every registered step, phase by phase; the steps of one phase run together. */
export async function runSignOutSteps(): Promise<void> {
  for (const phase of PHASES) await Promise.all([...steps.get(phase)!].map(runBounded));
}
