/** The text trimmed, every "," read as ".", as a decimal number ("12,5" is 12.5); else null. */
export function parseDecimal(text: string): number | null {
  const t = text.trim().replaceAll(',', '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  return Number(t);
}
