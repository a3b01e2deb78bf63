// Small page utilities: the width rule and the clock.

/** True on screens at least 767 logical pixels wide (a width, or a window size with one). */
export function responsiveVisibility(screen: number | { readonly width: number }): boolean {
  const width = typeof screen === 'number' ? screen : screen.width;
  return width >= 767;
}

/** The current local date and time. */
export function getCurrentTimestamp(): Date {
  return new Date();
}
