import { faCarSide } from '@fortawesome/free-solid-svg-icons/faCarSide';
import Box from '@mui/material/Box';
import Slider, { SliderThumb } from '@mui/material/Slider';
import { useTheme } from '@mui/material/styles';
import type { HTMLAttributes, ReactNode } from 'react';
import { grey, white } from '../core/color_global';
import { type ControllerClass, readController, useControllerValue } from '../core/registry';
import { FaSvg } from '../shared/FaSvg';
import { type LoTrinhEngine, TEXT_SEEK } from './LoTrinhEngine';

function CarThumb({ children, ...props }: HTMLAttributes<HTMLSpanElement> & { children?: ReactNode }) {
  return (
    <SliderThumb {...props}>
      {children}
      <Box component={FaSvg} icon={faCarSide} aria-hidden sx={{ color: white, fontSize: 18 }} />
    </SliderThumb>
  );
}

/**
 * The seek slider "Tua thời gian": dragging pauses the car and moves it, releasing goes on.
 * Keys act as a drag and its end. `emptyMax` is the maximum without a route.
 */
export function ProgressBar({
  controller,
  emptyMax = 1,
  surfaceTooltip = false,
}: {
  controller: ControllerClass<LoTrinhEngine>;
  emptyMax?: number;
  /** The tooltip text in the theme's surface colour. */
  surfaceTooltip?: boolean;
}) {
  // Renders when what it shows changes, not at every sub-step of the playback.
  const c = readController(controller);
  const max = useControllerValue(controller, (e) => e.sliderMax(emptyMax));
  const value = useControllerValue(controller, (e) => e.sliderValue(emptyMax));
  const tooltip = useControllerValue(controller, (e) => e.sliderTooltip());
  const playing = useControllerValue(controller, (e) => e.playing);
  const theme = useTheme();
  return (
    <Slider
      aria-label={TEXT_SEEK}
      min={0}
      max={max}
      step={1}
      value={value}
      onChange={(_, v) => c.seekDrag(Array.isArray(v) ? v[0] : v)}
      onChangeCommitted={() => c.seekEnd()}
      valueLabelDisplay="auto"
      valueLabelFormat={() => tooltip}
      getAriaValueText={() => tooltip}
      slots={{ thumb: CarThumb }}
      sx={{
        flex: 1,
        minWidth: 0,
        mx: '12px',
        color: white,
        '& .MuiSlider-thumb': { width: 26, height: 26, bgcolor: 'transparent', boxShadow: 'none' },
        '& .MuiSlider-thumb::before': { boxShadow: 'none' },
        '& .MuiSlider-rail': { bgcolor: grey, opacity: 1 },
        '& .MuiSlider-track': { bgcolor: white, border: 0 },
        // The thumb's glide restarts at every point while playing; its style work then costs a
        // large share of each frame at the high speeds.
        ...(playing && { '& .MuiSlider-thumb, & .MuiSlider-track': { transition: 'none' } }),
        '& .MuiSlider-valueLabel': {
          bgcolor: theme.palette.background.paper,
          color: surfaceTooltip ? theme.app.surface : theme.palette.text.primary,
          borderRadius: '7px',
          fontSize: 12,
          boxShadow: '0 1px 4px rgba(158, 158, 158, 0.6)',
        },
      }}
    />
  );
}
