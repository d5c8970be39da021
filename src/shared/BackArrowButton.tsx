import { faArrowLeft } from '@fortawesome/free-solid-svg-icons/faArrowLeft';
import Box from '@mui/material/Box';
import { white } from '../core/color_global';
import { usePageHandle } from '../core/MyNavigator';
import { FaSvg } from '../shared/FaSvg';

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
      <FaSvg icon={faArrowLeft} aria-hidden />
    </Box>
  );
}

/** A pushed page's 45 px bar: the back arrow and the title, centred across the whole bar. */
export function BackTitleBar({ title }: { title: string }) {
  return (
    <Box component="header" sx={{ height: 45, flexShrink: 0, display: 'flex', alignItems: 'center' }}>
      <BackArrowButton size={45} />
      {/* The right margin balances the arrow. */}
      <Box
        component="h1"
        sx={{ flex: 1, m: 0, mr: '45px', textAlign: 'center', fontSize: 16, fontWeight: 600, color: white }}
      >
        {title}
      </Box>
    </Box>
  );
}
