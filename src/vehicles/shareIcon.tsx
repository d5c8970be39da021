import { faBuilding as faBuildingRegular } from '@fortawesome/free-regular-svg-icons/faBuilding';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { faCar } from '@fortawesome/free-solid-svg-icons/faCar';
import { faMagnifyingGlass } from '@fortawesome/free-solid-svg-icons/faMagnifyingGlass';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { openUserTreeDialog, useTreeOpener } from '../accountTree/openers';
import { boxShadowCustum1 } from '../core/box_shadow';
import { black, grey, white, withOpacity } from '../core/color_global';
import { FaSvg } from '../shared/FaSvg';
import { showListViewDialog } from './dialog_selection';

function icon(glyph: IconDefinition) {
  return (
    <Box
      component={FaSvg}
      icon={glyph}
      aria-hidden
      sx={{ fontSize: 16, mx: '5px', width: 18, textAlign: 'center', flexShrink: 0 }}
    />
  );
}

/** The header icons of the group chip, the account chip and the search box. */
export const iconcar = icon(faCar);
export const iconBuilding = icon(faBuildingRegular);
export const iconSeach = icon(faMagnifyingGlass);

/**
 * One header chip: an icon and a text that scrolls sideways when long; white with a shadow in the
 * light theme, opaque grey in the dark one (or white at 20 % where the header is coloured).
 */
export function HeaderChip({
  icon: chipIcon,
  text,
  label,
  onTap,
  translucentInDark = false,
  height = 35,
}: {
  icon: ReactNode;
  text: string;
  label: string;
  onTap: () => void;
  translucentInDark?: boolean;
  height?: number;
}) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box
      component="button"
      type="button"
      aria-label={label}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        height,
        alignSelf: 'center',
        display: 'flex',
        alignItems: 'center',
        borderRadius: '10px',
        border: 0,
        p: 0,
        cursor: 'pointer',
        bgcolor: dark ? (translucentInDark ? withOpacity(white, 0.2) : grey) : white,
        boxShadow: dark || translucentInDark ? 'none' : boxShadowCustum1,
        color: dark ? white : black,
        fontSize: 11.5,
        fontWeight: 500,
        // The chip itself scrolls a long text, so that the keyboard reaches the scrolling along
        // with the button.
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {chipIcon}
      <Box sx={{ flexShrink: 0, whiteSpace: 'nowrap', pr: '5px' }}>{text}</Box>
    </Box>
  );
}

/** The account chip and the group chip of a header; the group chip opens the group dialog. */
export function AccountAndGroupChips({
  name,
  translucentInDark,
  height,
}: {
  name: string;
  translucentInDark?: boolean;
  /** The chips' height, 35 unless told. */
  height?: number;
}) {
  // The tab pages' headers too: a tree that lands after their tab was left opens nothing.
  const page = useTreeOpener();
  return (
    <>
      <HeaderChip
        icon={iconBuilding}
        text={name}
        label={`Tài khoản: ${name}`}
        onTap={() => {
          openUserTreeDialog(page).catch((e: unknown) =>
            console.log(`account tree not opened: ${e instanceof Error ? e.message : String(e)}`),
          );
        }}
        translucentInDark={translucentInDark}
        height={height}
      />
      <HeaderChip
        icon={iconcar}
        text="Tất cả"
        label="Nhóm: Tất cả"
        onTap={showListViewDialog}
        translucentInDark={translucentInDark}
        height={height}
      />
    </>
  );
}
