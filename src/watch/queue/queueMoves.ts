/** The ids after dropping `dragged` on `target`: the dragged item takes the target's place. */
export function dropOnto(ids: readonly string[], dragged: string, target: string): string[] | null {
  if (dragged === target) return null;
  const targetIndex = ids.indexOf(target);
  if (targetIndex < 0 || !ids.includes(dragged)) return null;
  const rest = ids.filter((id) => id !== dragged);
  rest.splice(targetIndex, 0, dragged);
  return rest;
}

/** The ids after swapping one with its neighbour; null at either end. */
export function moveByKey(ids: readonly string[], id: string, direction: "up" | "down"): string[] | null {
  const index = ids.indexOf(id);
  const other = direction === "up" ? index - 1 : index + 1;
  if (index < 0 || other < 0 || other >= ids.length) return null;
  const next = [...ids];
  [next[index], next[other]] = [next[other]!, next[index]!];
  return next;
}
