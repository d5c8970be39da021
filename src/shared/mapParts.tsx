import Box from '@mui/material/Box';
import L from 'leaflet';
import type { RefObject } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { settings } from '../config/settings';
import { BeatIcon } from './BeatIcon';

/** The tile address with the application's identifier, which the tile server may ask for. */
export function tileUrl(template: string): string {
  const id = settings().tileAppId;
  return id ? `${template}&app=${encodeURIComponent(id)}` : template;
}

/** The own-position marker's element: the pulsing dot. Unmount the root when the marker goes. */
export function ownPositionIcon(): { icon: L.DivIcon; root: Root } {
  const el = document.createElement('div');
  const root = createRoot(el);
  root.render(<BeatIcon />);
  el.style.cssText = 'display:flex;align-items:center;justify-content:center;width:30px;height:30px;';
  // The dot itself is decoration; the marker says what it is.
  el.setAttribute('role', 'img');
  el.setAttribute('aria-label', 'Vị trí hiện tại');
  return { icon: L.divIcon({ html: el, className: '', iconSize: [30, 30] }), root };
}

/** The element a Leaflet map is made in: the whole area, grey until the tiles come. */
export function MapHost({ hostRef }: { hostRef: RefObject<HTMLDivElement | null> }) {
  return (
    <Box
      ref={hostRef}
      role="region"
      aria-label="Bản đồ"
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundColor: '#E0E0E0',
        '& .leaflet-container': { background: '#E0E0E0' },
        // Tiles scaled to a fractional zoom leave hairline seams unless they overlap a little. The
        // overlap is drawn normally: Leaflet's own "plus-lighter" blend adds it up into a light line.
        '& .leaflet-tile-container img.leaflet-tile': {
          width: '256.5px !important',
          height: '256.5px !important',
          mixBlendMode: 'normal',
        },
      }}
    />
  );
}
