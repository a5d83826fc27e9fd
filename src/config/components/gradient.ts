/** A point in the box, as fractions of its width and height: {x: 0, y: 0} is the top-left corner. */
export interface GradientPoint {
  x: number;
  y: number;
}

/** A linear gradient: colours spread evenly from `start` to `end`. */
export interface Gradient {
  colors: readonly string[];
  start?: GradientPoint;
  end?: GradientPoint;
}

const cornerWords: Record<string, string> = {
  '0,0': 'top left',
  '1,0': 'top right',
  '0,1': 'bottom left',
  '1,1': 'bottom right',
  '0.5,0': 'top',
  '0.5,1': 'bottom',
  '0,0.5': 'left',
  '1,0.5': 'right',
};

/**
 * The CSS `linear-gradient()` for a gradient given by points in the box. Between opposite corners or
 * opposite edge midpoints CSS's side keywords put the first and last colour exactly on those points
 * whatever the box's shape; any other pair falls back to the angle the points make in a square box.
 */
export function cssLinearGradient({
  colors,
  start = { x: 0.5, y: 0 },
  end = { x: 0.5, y: 1 },
}: Gradient): string {
  const stops = colors.length === 1 ? [colors[0], colors[0]] : [...colors];
  const from = cornerWords[`${start.x},${start.y}`];
  const to = cornerWords[`${end.x},${end.y}`];
  const isOpposite = start.x + end.x === 1 && start.y + end.y === 1;
  if (from && to && isOpposite) return `linear-gradient(to ${to}, ${stops.join(', ')})`;
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  // CSS angles start at "to top" and turn clockwise.
  const degrees = dx === 0 && dy === 0 ? 180 : (Math.atan2(dx, -dy) * 180) / Math.PI;
  return `linear-gradient(${Math.round(degrees * 100) / 100}deg, ${stops.join(', ')})`;
}
