import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useId } from 'react';
import { black, layout_color, white, withOpacity } from '../core/color_global';
import { BackArrowButton } from '../shared/BackArrowButton';
import { FaSvg } from '../shared/FaSvg';
import type { DetailRow } from './detail_values';

/**
 * On a table row a CSS height acts as a minimum, so a value that wraps makes its row taller than
 * 50 px.
 */
export const detailRowHeight = 50;

function useDark(): boolean {
  return useTheme().palette.mode === 'dark';
}

/** A read-only page: the accent title bar with its back arrow, then a scrolling body. */
export function DetailPageFrame({
  title,
  pageName,
  children,
}: {
  title: string;
  pageName: string;
  children: ReactNode;
}) {
  return (
    <Box
      data-page={pageName}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <Box
        component="header"
        sx={{
          height: 56,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          bgcolor: layout_color,
          color: white,
        }}
      >
        <BackArrowButton size={56} />
        <Box
          component="h1"
          sx={{ flex: 1, m: 0, mr: '56px', textAlign: 'center', fontSize: 18, fontWeight: 500, color: white }}
        >
          {title}
        </Box>
      </Box>
      {/* Rows of text only: focusable, so that the keyboard can scroll them. */}
      <Box component="main" tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '16px' }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Rows as a table of row headings and cells, so that a screen reader reads each label with its
 * value. Server texts are plain React text, never markup.
 */
export function DetailTable({
  rows,
  title,
  label,
}: {
  rows: readonly DetailRow[];
  /** The section heading; without one, `label` names the table. */
  title?: string;
  label?: string;
}) {
  const dark = useDark();
  const headingId = useId();
  const ink = dark ? white : withOpacity(black, 0.7);
  const rule = dark ? white : withOpacity(black, 0.4);
  const text = { fontSize: 14, fontWeight: 500, color: ink, lineHeight: 1.3 } as const;
  return (
    <Box component="section" sx={{ px: '12px', pt: title === undefined ? '8px' : 0 }}>
      {title !== undefined && (
        <Box
          component="h2"
          id={headingId}
          sx={{
            m: 0,
            pt: '16px',
            pb: '4px',
            fontSize: dark ? 14 : 15,
            fontWeight: 800,
            color: ink,
          }}
        >
          {title}
        </Box>
      )}
      <Box
        component="table"
        aria-labelledby={title !== undefined ? headingId : undefined}
        aria-label={title === undefined ? label : undefined}
        sx={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' }}
      >
        <tbody>
          {rows.map((row) => (
            <Box
              component="tr"
              key={row.label}
              // Long values (an address) wrap instead of being cut; the others keep the 50 px row.
              sx={{ height: detailRowHeight, borderBottom: `0.5px solid ${rule}` }}
            >
              <Box
                component="th"
                scope="row"
                sx={{ ...text, width: '45%', textAlign: 'left', p: 0, pr: '8px', verticalAlign: 'middle' }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                  <Box
                    component={FaSvg}
                    icon={row.icon}
                    aria-hidden
                    sx={{ color: layout_color, fontSize: 14, width: 18, textAlign: 'center', flexShrink: 0 }}
                  />
                  <span>{row.label}</span>
                </Box>
              </Box>
              <Box
                component="td"
                sx={{
                  ...text,
                  textAlign: 'right',
                  p: 0,
                  py: '6px',
                  verticalAlign: 'middle',
                  overflowWrap: 'anywhere',
                }}
              >
                {row.value}
              </Box>
            </Box>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}
