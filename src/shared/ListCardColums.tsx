import { faChevronRight } from '@fortawesome/free-solid-svg-icons/faChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { black, white } from '../core/color_global';
import { customTextStyleHeding2WhiteWeight400 } from '../core/constants';
import { FaSvg } from '../shared/FaSvg';

/** One menu entry: an image address, a title and what a press does. */
export interface UserItemList {
  /**
   * Shown cropped to a 35 by 35 square with an empty alt, so the title is what names the row.
   */
  imagePath: string;
  /**
   * Kept on one line and cut with an ellipsis when too long.
   */
  title: string;
  /**
   * Called without the click event.
   */
  onTap: () => void;
}

/**
 * In pixels; used both for the grid's automatic rows and as the button's inline height, so the two
 * cannot drift apart.
 */
export const listRowHeight = 60;

/** The one-column menu: rows of exactly 60, then an empty filler taking the rest of the height. */
export function ListCardColums({ items }: { items: readonly UserItemList[] }) {
  const ink = useTheme().palette.mode === 'dark' ? white : black;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box
        role="list"
        sx={{ display: 'grid', gridTemplateColumns: '1fr', gridAutoRows: `${listRowHeight}px`, gap: 0 }}
      >
        {items.map((item, i) => (
          // A button may not be a list item itself: each row is an item holding its button.
          // biome-ignore lint/suspicious/noArrayIndexKey: titles may repeat; the order is the identity
          <Box key={i} role="listitem" style={{ height: listRowHeight }}>
            <ButtonBase
              onClick={() => item.onTap()}
              style={{ height: listRowHeight }}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                px: '16px',
                borderRadius: 0,
                backgroundColor: 'transparent',
                borderBottom: '1px solid rgba(109, 207, 109, 0.1)',
                color: ink,
              }}
            >
              <Box
                component="img"
                src={item.imagePath}
                alt=""
                sx={{ width: 35, height: 35, objectFit: 'cover', flexShrink: 0 }}
              />
              <Box
                component="span"
                sx={{
                  ...customTextStyleHeding2WhiteWeight400,
                  color: ink,
                  ml: '20px',
                  flex: 1,
                  minWidth: 0,
                  textAlign: 'left',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {item.title}
              </Box>
              <Box component={FaSvg} icon={faChevronRight} aria-hidden sx={{ color: ink, fontSize: 14 }} />
            </ButtonBase>
          </Box>
        ))}
      </Box>
      <Box aria-hidden sx={{ flex: 1, backgroundColor: 'transparent' }} />
    </Box>
  );
}
