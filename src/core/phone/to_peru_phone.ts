/** "+51" and the nine characters of the trimmed text; null for any other length. */
export function toPeruPhone(text: string): string | null {
  const trimmed = text.trim();
  return trimmed.length === 9 ? `+51${trimmed}` : null;
}
