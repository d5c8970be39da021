const WHOLE = /^[+-]?\d+$/;
const CELLS = 30;

/** The 30 values of a speed text: pieces that are not whole numbers, and missing ones, are 0. */
export function speedValues(text: string): number[] {
  const pieces = text.split(',');
  const out = new Array<number>(CELLS).fill(0);
  for (let i = 0; i < Math.min(CELLS, pieces.length); i++) {
    if (WHOLE.test(pieces[i])) out[i] = Number(pieces[i]);
  }
  return out;
}

/** The colour band of one speed; 0 takes the surface colour. */
export function speedBand(v: number): 'surface' | 'green' | 'orange' | 'red' {
  if (v === 0) return 'surface';
  if (v <= 40) return 'green';
  if (v <= 80) return 'orange';
  return 'red';
}
