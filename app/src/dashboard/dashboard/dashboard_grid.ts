import { kScreenColumnMaxWidth } from '@/tessel/screen_column';

// The tile grid's arithmetic: as many fixed-size tiles a row as the screen's column holds
// beside its side padding (at least one), the grid as wide as its columns.

export const kTileSize = 160;
export const kTileGap = 10;
export const kSidePadding = 16;

export interface DashboardGrid {
  columns: number;
  /** The width of `columns` tiles and the gaps between them. */
  width: number;
  /**
   * The width of the header, the title and the notices: the grid's, or with a single column
   * all the room there is (the header's logo and buttons need more than one tile).
   */
  columnWidth: number;
}

export function dashboardGrid(windowWidth: number): DashboardGrid {
  const room = Math.min(windowWidth, kScreenColumnMaxWidth) - 2 * kSidePadding;
  const available = Math.max(kTileSize, room);
  const columns = Math.max(1, Math.floor((available + kTileGap) / (kTileSize + kTileGap)));
  const width = columns * (kTileSize + kTileGap) - kTileGap;
  return { columns, width, columnWidth: columns === 1 ? available : width };
}
