// Stands in for '@/tessel/snackbar': records the texts shown and counts the hides.

export const snackbarLog = { shown: [] as string[], hidden: 0 };

export function showSnackbar(text: string): void {
  snackbarLog.shown.push(text);
}

export function hideSnackbar(): void {
  snackbarLog.hidden += 1;
}

export function resetSnackbarLog(): void {
  snackbarLog.shown.length = 0;
  snackbarLog.hidden = 0;
}
