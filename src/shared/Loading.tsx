import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { layout_color } from '../core/color_global';
import { type DialogHandle, openDialog } from '../core/dialogs';

/** The spinner kinds. */
export class LoadingType {
  /**
   * The numbers match the places in values, and the names must be keys of the spinners table.
   */
  static readonly circle = new LoadingType(0, 'circle');
  static readonly threeBounce = new LoadingType(1, 'threeBounce');
  static readonly chasingDots = new LoadingType(2, 'chasingDots');
  static readonly wave = new LoadingType(3, 'wave');
  static readonly wanderingCubes = new LoadingType(4, 'wanderingCubes');
  static readonly values: readonly LoadingType[] = [
    LoadingType.circle,
    LoadingType.threeBounce,
    LoadingType.chasingDots,
    LoadingType.wave,
    LoadingType.wanderingCubes,
  ];

  /**
   * Private, so the static instances above are the only kinds.
   */
  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `LoadingType.${this.name}`;
  }
}

/**
 * Grows until 40%, shrinks until 80%, then rests at nothing for the last fifth of the cycle.
 */
const grow = keyframes`0%, 80%, 100% { transform: scale(0); } 40% { transform: scale(1); }`;
const spin = keyframes`100% { transform: rotate(360deg); }`;
const chase = keyframes`0%, 100% { transform: scale(0); } 50% { transform: scale(1); }`;
const stretch = keyframes`0%, 40%, 100% { transform: scaleY(0.4); } 20% { transform: scaleY(1); }`;

/**
 * One keyframes object per travel distance, so that repeated renders at one size reuse it.
 */
const wanderCache = new Map<number, ReturnType<typeof keyframes>>();
function wander(offset: number) {
  let frames = wanderCache.get(offset);
  if (!frames) {
    // The cube walks the corners of a square whose side is the offset, at half size on the second
    // and fourth, and has turned a full circle when it is back. At size 50 the offset is 37.5 px.
    frames = keyframes`
      0% { transform: rotate(0deg); }
      25% { transform: translateX(${offset}px) rotate(-90deg) scale(0.5); }
      50% { transform: translateX(${offset}px) translateY(${offset}px) rotate(-179deg); }
      50.1% { transform: translateX(${offset}px) translateY(${offset}px) rotate(-180deg); }
      75% { transform: translateX(0px) translateY(${offset}px) rotate(-270deg) scale(0.5); }
      100% { transform: rotate(-360deg); }`;
    wanderCache.set(offset, frames);
  }
  return frames;
}

function Circle({ size, color }: SpinnerSize) {
  // At size 50 a dot is 7.5 px. It sits at the top centre of a full-size layer, so turning layer i
  // by i times 30 degrees spaces the twelve dots round the ring; delays 100 ms apart spread them
  // over the 1200 ms cycle.
  const dot = size * 0.15;
  return (
    <Box sx={{ position: 'relative', width: size, height: size }}>
      {Array.from({ length: 12 }, (_, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed set of dots
          key={i}
          sx={{ position: 'absolute', inset: 0, transform: `rotate(${i * 30}deg)` }}
        >
          <Box
            sx={{
              width: dot,
              height: dot,
              mx: 'auto',
              borderRadius: '50%',
              backgroundColor: color,
              transform: 'scale(0)',
              animation: `${grow} 1200ms ease-in-out ${i * 100 - 1200}ms infinite both`,
            }}
          />
        </Box>
      ))}
    </Box>
  );
}

function ThreeBounce({ size, color }: SpinnerSize) {
  // At size 50 three 25 px dots stand centred in a 100 px wide box and grow 160 ms after one
  // another, from left to right.
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: size * 2, height: size }}
    >
      {[-320, -160, 0].map((delay) => (
        <Box
          key={delay}
          sx={{
            width: size / 2,
            height: size / 2,
            borderRadius: '50%',
            backgroundColor: color,
            animation: `${grow} 1400ms ease-in-out ${delay}ms infinite both`,
          }}
        />
      ))}
    </Box>
  );
}

function ChasingDots({ size, color }: SpinnerSize) {
  // At size 50 a dot is 30 px and its left is 10, which centres it. The 1000 ms shift is half the
  // cycle, so one dot is at full size when the other is gone.
  const dot = size * 0.6;
  return (
    <Box
      sx={{ position: 'relative', width: size, height: size, animation: `${spin} 2000ms linear infinite` }}
    >
      {[0, -1000].map((delay) => (
        <Box
          key={delay}
          sx={{
            position: 'absolute',
            left: (size - dot) / 2,
            ...(delay === 0 ? { top: 0 } : { bottom: 0 }),
            width: dot,
            height: dot,
            borderRadius: '50%',
            backgroundColor: color,
            animation: `${chase} 2000ms ease-in-out ${delay}ms infinite both`,
          }}
        />
      ))}
    </Box>
  );
}

function Wave({ size, color }: SpinnerSize) {
  // At size 50 five 10 px bars share 62.5 px, leaving four gaps of 3.125 px.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', width: size * 1.25, height: size }}>
      {[-1200, -1100, -1000, -900, -800].map((delay) => (
        <Box
          key={delay}
          sx={{
            width: size / 5,
            height: size,
            backgroundColor: color,
            animation: `${stretch} 1200ms ease-in-out ${delay}ms infinite both`,
          }}
        />
      ))}
    </Box>
  );
}

function WanderingCubes({ size, color }: SpinnerSize) {
  const cube = size * 0.25;
  // Side and travel add up to the size (12.5 + 37.5 = 50), so the walk reaches the box's edges.
  // The 900 ms shift, half the cycle, puts the two cubes at opposite corners.
  const frames = wander(size * 0.75);
  return (
    <Box sx={{ position: 'relative', width: size, height: size }}>
      {[0, -900].map((delay) => (
        <Box
          key={delay}
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: cube,
            height: cube,
            backgroundColor: color,
            animation: `${frames} 1800ms ease-in-out ${delay}ms infinite both`,
          }}
        />
      ))}
    </Box>
  );
}

interface SpinnerSize {
  size: number;
  color: string;
}

/**
 * Looked up by LoadingType name. With plain string keys the compiler does not notice an absent
 * kind, so a new one needs its entry here as well.
 */
const spinners: Record<string, (props: SpinnerSize) => ReactNode> = {
  circle: Circle,
  threeBounce: ThreeBounce,
  chasingDots: ChasingDots,
  wave: Wave,
  wanderingCubes: WanderingCubes,
};

/** One spinner, inline, in the accent colour at size 50 unless told. */
export function LoadingSpinner({
  type,
  size = 50,
  color = layout_color,
}: {
  type: LoadingType;
  size?: number;
  color?: string;
}) {
  const Spinner = spinners[type.name];
  return (
    <Box role="progressbar" data-loading-type={type.toString()} sx={{ display: 'inline-flex' }}>
      <Spinner size={size} color={color} />
    </Box>
  );
}

/** The loading overlay's content: its spinner alone, on nothing. */
export function Loading({ type }: { type: LoadingType }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'none' }}>
      <LoadingSpinner type={type} />
    </Box>
  );
}

/**
 * Opens the loading overlay: above every page, blocks them, ignores taps and the browser's Back,
 * and stays until its handle is closed. Its barrier is a dialog's default dimming, so that the
 * blocked page looks blocked.
 */
export function showLoading(): DialogHandle {
  return openDialog(() => <Loading type={LoadingType.circle} />, {
    layer: 'overlay',
    barrierDismissible: false,
    closeOnBack: false,
  });
}
