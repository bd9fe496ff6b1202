/** A mark where it falls on the chart, in pixels. */
export interface PlacedMark<Kind> {
  x: number;
  y: number;
  kind: Kind;
}

/**
 * The marks to draw, in order of x, so that no two of a kind lie closer than `gap` pixels in both
 * directions: crowded marks are drawn as a row of separate shapes, never as one solid band. Of
 * marks that would overlap, the first is drawn.
 */
export function spacedMarks<Kind, Mark extends PlacedMark<Kind>>(marks: readonly Mark[], gap: number): Mark[] {
  const drawn: Mark[] = [];
  // The drawn marks of each kind that a later mark could still overlap.
  const near = new Map<Kind, Mark[]>();
  for (const mark of marks) {
    if (!Number.isFinite(mark.x) || !Number.isFinite(mark.y)) continue;
    const close = (near.get(mark.kind) ?? []).filter((other) => mark.x - other.x < gap);
    near.set(mark.kind, close);
    if (close.some((other) => Math.abs(mark.y - other.y) < gap)) continue;
    close.push(mark);
    drawn.push(mark);
  }
  return drawn;
}
