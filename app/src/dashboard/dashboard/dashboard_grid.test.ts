import { dashboardGrid } from './dashboard_grid';

describe('dashboardGrid', () => {
  type Case = [windowWidth: number, columns: number, width: number, columnWidth: number];
  it.each<Case>([
    // Narrower than one tile and its padding: still one column, one tile wide.
    [0, 1, 160, 160],
    [150, 1, 160, 160],
    // One column: the header and title take the whole room beside the padding.
    [320, 1, 160, 288],
    [361, 1, 160, 329],
    // 2 tiles + 1 gap + 2 × 16 padding = 362.
    [362, 2, 330, 330],
    [390, 2, 330, 330],
    [531, 2, 330, 330],
    [532, 3, 500, 500],
    // A wide window: the screens' column (720 with its padding) holds four.
    [1024, 4, 670, 670],
    [1280, 4, 670, 670],
  ])('a window %d wide holds %d columns, %d wide, in a column %d wide', (w, columns, width, c) => {
    expect(dashboardGrid(w)).toEqual({ columns, width, columnWidth: c });
  });
});
