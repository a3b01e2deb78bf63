import type { ChartSpot } from './tessel_line_chart_data';

// Fewer points for the same picture: a straight line through many points per
// pixel column is drawn the same through each column's first, lowest, highest
// and last point, in their order. Pure.

/**
 * The points to draw for a line whose points are sorted by x, keeping in each
 * pixel column (`toPx(x)` floored) its first, lowest, highest and last point in
 * list order. A list with no more than two points per column comes back as it is.
 */
export function decimateToColumns(
  spots: readonly ChartSpot[],
  toPx: (x: number) => number,
  columns: number,
): readonly ChartSpot[] {
  if (spots.length <= 4 || spots.length <= 2 * columns) return spots;
  const kept: ChartSpot[] = [];
  let column = Math.floor(toPx(spots[0].x));
  let first = 0;
  let low = 0;
  let high = 0;
  const flush = (last: number) => {
    // The four indices in list order, each once: the lowest and highest lie between the
    // column's first and last.
    const a = low < high ? low : high;
    const b = low < high ? high : low;
    kept.push(spots[first]);
    if (a !== first) kept.push(spots[a]);
    if (b !== a) kept.push(spots[b]);
    if (last !== b) kept.push(spots[last]);
  };
  for (let i = 1; i < spots.length; i++) {
    const s = spots[i];
    const c = Math.floor(toPx(s.x));
    if (c !== column) {
      flush(i - 1);
      column = c;
      first = low = high = i;
      continue;
    }
    if (s.y < spots[low].y) low = i;
    if (s.y > spots[high].y) high = i;
  }
  flush(spots.length - 1);
  return kept.length < spots.length ? kept : spots;
}

/**
 * The points part way (t from 0 to 1) from one list to the next, index by
 * index; points the old list lacks come from the new list.
 */
export function lerpSpots(
  from: readonly ChartSpot[],
  to: readonly ChartSpot[],
  t: number,
): readonly ChartSpot[] {
  if (t >= 1 || from.length === 0) return to;
  return to.map((s, i) => {
    const a = from[i];
    if (a === undefined) return s;
    return { x: a.x + (s.x - a.x) * t, y: a.y + (s.y - a.y) * t };
  });
}
