import Box from '@mui/material/Box';
import { white } from '../app/color_global';

/** The two buttons along the bottom of both account dialogs. */
export function DialogButtons({ onBack, onConfirm }: { onBack: () => void; onConfirm: () => void }) {
  const button = (text: string, onTap: () => void) => (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      sx={{
        flex: 1,
        border: 0,
        bgcolor: 'transparent',
        color: white,
        fontSize: 12,
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {text}
    </Box>
  );
  return (
    <Box sx={{ height: 40, flexShrink: 0, display: 'flex', alignItems: 'stretch' }}>
      {button('Trở lại', onBack)}
      <Box sx={{ width: '0.5px', alignSelf: 'center', height: 24, bgcolor: white }} />
      {button('Xác nhận', onConfirm)}
    </Box>
  );
}
