/** Rail tile text: one letter for names of up to three characters, else the first two, upper-cased. */
export function nexusInitials(name: string): string {
  const chars = [...name];
  return (chars.length <= 3 ? chars.slice(0, 1) : chars.slice(0, 2)).join("").toUpperCase();
}
