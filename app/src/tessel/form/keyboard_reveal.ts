// Where a scroll view should scroll so that the focused field and the form's main button both
// show above the keyboard. Pure arithmetic on window coordinates, so tests can run it directly.

/** A vertical span in window coordinates. */
export interface Span {
  top: number;
  bottom: number;
}

export interface RevealInput {
  /** The part of the scroll view that the keyboard leaves uncovered. */
  viewport: Span;
  /** The scroll view's current vertical offset. */
  offset: number;
  field: Span;
  /** The main button, when the form has one on screen. */
  button?: Span | null;
  /** Room kept between the revealed spans and the viewport's edges. */
  margin?: number;
}

/**
 * The new offset, or null when nothing needs to move. Both spans are shown when they fit
 * together; otherwise the field alone (its top first, when it is taller than the viewport).
 */
export function revealOffset({
  viewport,
  offset,
  field,
  button,
  margin = 16,
}: RevealInput): number | null {
  const height = viewport.bottom - viewport.top;
  const shown = (span: Span) =>
    span.top - margin >= viewport.top && span.bottom + margin <= viewport.bottom;
  const pair =
    button == null
      ? field
      : { top: Math.min(field.top, button.top), bottom: Math.max(field.bottom, button.bottom) };
  const target = pair.bottom - pair.top + 2 * margin <= height ? pair : field;
  if (shown(target)) return null;
  // Scroll by as little as brings the target in: down when it reaches below the viewport,
  // up when it starts above it (and always so that its top shows).
  let delta = 0;
  if (target.bottom + margin > viewport.bottom) delta = target.bottom + margin - viewport.bottom;
  if (target.top - margin - delta < viewport.top) delta = target.top - margin - viewport.top;
  const next = Math.max(0, offset + delta);
  return next === offset ? null : next;
}
