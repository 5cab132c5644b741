const two = (value: number) => String(value).padStart(2, "0");

/** When a message was pinned: the clock today, else day, month and the clock; nothing for a bad date. */
export function formatPinTime(pinnedAt: string, now: Date = new Date()): string {
  const at = new Date(pinnedAt);
  if (pinnedAt === "" || Number.isNaN(at.getTime())) return "";
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameDay =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  return sameDay ? clock : `${two(at.getDate())}.${two(at.getMonth() + 1)} ${clock}`;
}
