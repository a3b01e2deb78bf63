// The tile grid's arithmetic: as many fixed-size tiles a row as the window holds beside its
// side padding (at least one), the grid as wide as its columns.

export const kTileSize = 160;
export const kTileGap = 10;
export const kSidePadding = 16;

export interface DashboardGrid {
  columns: number;
  /** The width of `columns` tiles and the gaps between them. */
  width: number;
}

export function dashboardGrid(windowWidth: number): DashboardGrid {
  const available = Math.max(kTileSize, windowWidth - 2 * kSidePadding);
  const columns = Math.max(1, Math.floor((available + kTileGap) / (kTileSize + kTileGap)));
  return { columns, width: columns * (kTileSize + kTileGap) - kTileGap };
}
