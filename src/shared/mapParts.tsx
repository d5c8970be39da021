import L from 'leaflet';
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
  return { icon: L.divIcon({ html: el, className: '', iconSize: [30, 30] }), root };
}
