/** Keeps only the characters 0-9. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
