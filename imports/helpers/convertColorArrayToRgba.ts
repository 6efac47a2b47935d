/** The CSS colour of an `RgbaColor`'s list, such as "rgba(255, 0, 0, 0.5)". */
export function convertColorArrayToRgba(values: number[]): string {
  return `rgba(${values.join(', ')})`;
}
