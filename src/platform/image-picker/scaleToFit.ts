/** The size of a picture scaled down (never up) to fit within the limits, keeping its aspect. */
export function scaleToFit(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const factor = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}
