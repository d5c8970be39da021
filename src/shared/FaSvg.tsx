import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import type { SVGProps } from 'react';

type Props = { icon: IconDefinition } & Omit<SVGProps<SVGSVGElement>, 'viewBox' | 'children'>;

/** The glyph's box, its width in em (at least the font's 1.25em) and its paths. */
function glyph(icon: IconDefinition) {
  const [w, h, , , path] = icon.icon;
  return {
    viewBox: `0 0 ${w} ${h}`,
    width: Math.max(1.25, w / h),
    paths: typeof path === 'string' ? [path] : path,
  };
}

/**
 * One Font Awesome glyph as inline SVG, laid out like the font's glyph: 1em high, 1.25em wide
 * (wider glyphs keep their aspect), centred, on the text's baseline and in the text colour.
 * Always decorative: the control or text around it carries the name.
 */
export function FaSvg({ icon, style, ...rest }: Props) {
  const { viewBox, width, paths } = glyph(icon);
  return (
    <svg
      viewBox={viewBox}
      fill="currentColor"
      focusable="false"
      aria-hidden="true"
      data-prefix={icon.prefix}
      data-icon={icon.iconName}
      // Size and box as attributes, so that a caller's class (an sx width) overrides them as it did the font's.
      width={`${width}em`}
      height="1em"
      display="inline-block"
      overflow="visible"
      style={{ verticalAlign: '-0.125em', ...style }}
      {...rest}
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

/** The same glyph as markup, for the HTML texts a chart's tooltip is written in. */
export function faSvgMarkup(icon: IconDefinition): string {
  const { viewBox, width, paths } = glyph(icon);
  const d = paths.map((p) => `<path d="${p}"/>`).join('');
  return `<svg viewBox="${viewBox}" fill="currentColor" aria-hidden="true" style="display:inline-block;height:1em;width:${width}em;vertical-align:-0.125em;overflow:visible">${d}</svg>`;
}
