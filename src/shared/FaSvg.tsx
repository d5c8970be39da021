import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import type { SVGProps } from 'react';

type Props = { icon: IconDefinition } & Omit<SVGProps<SVGSVGElement>, 'viewBox' | 'children'>;

/**
 * One Font Awesome glyph as inline SVG, laid out like the font's glyph: 1em high, 1.25em wide
 * (wider glyphs keep their aspect), centred, on the text's baseline and in the text colour.
 * Always decorative: the control or text around it carries the name.
 */
export function FaSvg({ icon, style, ...rest }: Props) {
  const [w, h, , , path] = icon.icon;
  return (
    <svg
      viewBox={`0 0 ${w} ${h}`}
      fill="currentColor"
      focusable="false"
      aria-hidden="true"
      data-prefix={icon.prefix}
      data-icon={icon.iconName}
      // Size and box as attributes, so that a caller's class (an sx width) overrides them as it did the font's.
      width={`${Math.max(1.25, w / h)}em`}
      height="1em"
      display="inline-block"
      overflow="visible"
      style={{ verticalAlign: '-0.125em', ...style }}
      {...rest}
    >
      {typeof path === 'string' ? <path d={path} /> : path.map((d) => <path key={d} d={d} />)}
    </svg>
  );
}

/** The same glyph as markup, for the HTML texts a chart's tooltip is written in. */
export function faSvgMarkup(icon: IconDefinition): string {
  const [w, h, , , path] = icon.icon;
  const paths = (typeof path === 'string' ? [path] : path).map((d) => `<path d="${d}"/>`).join('');
  const width = Math.max(1.25, w / h);
  return `<svg viewBox="0 0 ${w} ${h}" fill="currentColor" aria-hidden="true" style="display:inline-block;height:1em;width:${width}em;vertical-align:-0.125em;overflow:visible">${paths}</svg>`;
}
