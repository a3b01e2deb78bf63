import { dashboardGrid } from './dashboard_grid';

describe('dashboardGrid', () => {
  type Case = [windowWidth: number, columns: number, width: number];
  it.each<Case>([
    // Narrower than one tile and its padding: still one column, one tile wide.
    [0, 1, 160],
    [150, 1, 160],
    [361, 1, 160],
    // 2 tiles + 1 gap + 2 × 16 padding = 362.
    [362, 2, 330],
    [390, 2, 330],
    [531, 2, 330],
    [532, 3, 500],
    [1024, 5, 840],
  ])('a window %d wide holds %d columns, %d wide', (windowWidth, columns, width) => {
    expect(dashboardGrid(windowWidth)).toEqual({ columns, width });
  });
});
