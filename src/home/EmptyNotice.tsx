import { faBoxOpen } from '@fortawesome/free-solid-svg-icons/faBoxOpen';
import Box from '@mui/material/Box';
import { FaSvg } from '../shared/FaSvg';

/** The open box over a text: what a page with nothing to show shows. */
export function EmptyNotice({ text }: { text: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        color: 'text.primary',
        height: '100%',
        minHeight: 120,
      }}
    >
      <Box component={FaSvg} icon={faBoxOpen} aria-hidden sx={{ fontSize: 30, color: 'primary.main' }} />
      <Box component="span" sx={{ fontSize: 14 }}>
        {text}
      </Box>
    </Box>
  );
}
