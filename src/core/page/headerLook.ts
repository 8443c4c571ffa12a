/** A header over content scrolled up by `y` px: transparent at the top, white from 100 px, dark text past 30. */
export function headerLook(y: number): { background: string; dark: boolean } {
  const opacity = Math.min(1, Math.max(0, y / 100));
  return { background: `rgba(255, 255, 255, ${opacity})`, dark: y > 30 };
}
