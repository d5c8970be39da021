import { keyframes } from '@emotion/react';
import { faCircle } from '@fortawesome/free-solid-svg-icons/faCircle';
import Box from '@mui/material/Box';
import { blue, white } from '../core/color_global';
import { FaSvg } from '../shared/FaSvg';

// t runs 0 -> 1 -> 0 every 2 x 500 ms; the dot is drawn at 1 - 0.1 t.
const beat = keyframes`from { transform: scale(1); } to { transform: scale(0.9); }`;

/** The pulsing position dot of the phone's own position: a blue dot of 15 in a white ring of 1. */
export function BeatIcon() {
  return (
    <Box
      aria-hidden
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 17,
        height: 17,
        boxSizing: 'border-box',
        borderRadius: '15px',
        border: `1px solid ${white}`,
        backgroundColor: white,
        animation: `${beat} 500ms linear infinite alternate`,
      }}
    >
      <Box
        component={FaSvg}
        icon={faCircle}
        aria-hidden
        sx={{ color: blue, fontSize: 15, width: 15, height: 15, lineHeight: '15px', textAlign: 'center' }}
      />
    </Box>
  );
}
