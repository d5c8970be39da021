/*
 * Checks that each status name leads to its own SVG and that unknown paths share one icon. Besides
 * comparing URLs, the tests read the drawing behind each one and look for the status name in its
 * title, which catches two swapped files.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { carStatusImage, carStatusImageUrl } from './car_status_images';
import { VehicleStatus } from './status_code';

/** The SVG text behind a URL: the build inlines small drawings as data URLs, larger ones as files. */
function drawing(url: string): string {
  const base64 = /^data:image\/svg\+xml;base64,(.*)$/.exec(url);
  if (base64) return atob(base64[1]);
  if (url.startsWith('data:')) return decodeURIComponent(url.slice(url.indexOf(',') + 1));
  // Drops whatever precedes `/assets/` and resolves the rest from the parent folder, so
  // `/src/assets/a.svg` is read as `../assets/a.svg`.
  return readFileSync(new URL(`..${url.slice(url.indexOf('/assets/'))}`, import.meta.url), 'utf8');
}

describe('status icons', () => {
  const names = Object.values(VehicleStatus);

  it('each status has its own drawing, found by the path the screens build', () => {
    const urls = names.map((n) => carStatusImageUrl(`assets/images/car_status/${n}.png`));
    expect(new Set(urls).size).toBe(5);
    urls.forEach((url, i) => {
      expect(url).toBe(carStatusImage(names[i]));
      expect(drawing(url)).toContain(`<title>${names[i]}</title>`);
    });
  });

  // Plain objects inherit `constructor`, so a lookup without an own-property check would return a
  // function; the second text lacks the folder and extension.
  it.each(['assets/images/car_status/constructor.png', 'car_dung_do'])(
    'an unknown path %s gets the lost-signal icon',
    (path) => {
      expect(carStatusImageUrl(path)).toBe(carStatusImage('car_mat_tin_hieu'));
    },
  );

  it('the all-vehicles class has a drawing of its own', () => {
    const url = carStatusImageUrl('assets/images/car_status/car_all.png');
    expect(drawing(url)).toContain('<title>car_all</title>');
    expect(names.map(carStatusImage)).not.toContain(url);
  });
});
