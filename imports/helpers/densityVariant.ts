/** The file of an image's variant for a pixel density: "a.png" gives "a@2x.png" for 2, "a.png" for 1. */
export function densityVariant(src: string, density: number): string {
  if (density === 1) return src;
  const dot = src.lastIndexOf('.');
  return `${src.slice(0, dot)}@${density}x${src.slice(dot)}`;
}
