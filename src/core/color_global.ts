/** An ARGB value (0xAARRGGBB) as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 1) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** A CSS colour from a 6-digit hex colour and an opacity (0..1). */
export function withOpacity(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${opacity})`;
}

/** The toolkit's standard palette colours (shade 500 unless named). */
export const grey = '#9E9E9E';
export const red = '#F44336';
export const green = '#4CAF50';
export const blue = '#2196F3';
export const blue300 = '#64B5F6';
export const orange = '#FF9800';
export const yellow = '#FFEB3B';
export const amber = '#FFC107';
export const white = '#FFFFFF';
export const black = '#000000';

/** The accent green: buttons, selected tab, headers, spinners. */
export const layout_color_argb = 0xffaad050;
export const layout_color = argbToCss(layout_color_argb);
/** Unselected items. */
export const layout_color_unselect = grey;
export const layout_color_unselectWhite = white;
export const layout_color_unselectBlack = black;
