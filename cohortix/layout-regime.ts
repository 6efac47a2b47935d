// The screens are drawn over pictures of 1492 by 1024: in a window wider than that the picture
// fills the height and sizes go by the height, otherwise it fills the width.

export const PICTURE_ASPECT = 1492 / 1024;

/** True when sizes go by the window height: its aspect is strictly wider than the picture's. */
export function isVariableBackground(width = window.innerWidth, height = window.innerHeight): boolean {
  return width / height > PICTURE_ASPECT;
}
