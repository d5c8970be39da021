import Box from '@mui/material/Box';
import { white } from '../app/color_global';
import { usePageHandle } from '../app/MyNavigator';

/** The white back arrow of a pushed page's bar: it closes that page by its own handle. */
export function BackArrowButton({ size = 50 }: { size?: number }) {
  const page = usePageHandle();
  return (
    <Box
      component="button"
      type="button"
      aria-label="Quay lại"
      onClick={() => page?.close()}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        border: 0,
        bgcolor: 'transparent',
        color: white,
        cursor: 'pointer',
        fontSize: 20,
      }}
    >
      <i className="fa-solid fa-arrow-left" aria-hidden />
    </Box>
  );
}
