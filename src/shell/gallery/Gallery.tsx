/*
 * Renders a development page of samples, each framed by the same titled card, with fixed data
 * built once when the module loads. Some samples draw in place; others are buttons that call an
 * opener, whose dialog, sheet, drawer or overlay is not part of this component's own markup. The
 * header button changes the mode on the shared ThemeProvider, and the cards and the page take
 * their colours from the MUI palette in force. It therefore has to be rendered under the theme
 * root, with ThemeProvider registered beforehand, as main.tsx does. Its one piece of local state
 * decides whether the account page covers the samples.
 */
import { faMoon } from '@fortawesome/free-solid-svg-icons/faMoon';
import { faSun } from '@fortawesome/free-solid-svg-icons/faSun';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { type ReactNode, useState } from 'react';
import { CustomerInfo } from '../../api/CustomerInfo';
import { customTextStyle, customTextStyleWarning } from '../../core/app_font';
import { custumBoxDecorationNomalBox } from '../../core/box_decoration';
import { boxShadowCustum1 } from '../../core/box_shadow';
import { layout_color } from '../../core/color_global';
import {
  customTextStyleHeding2White,
  customTextStyleHeding3_5,
  customTextStyleS12,
} from '../../core/constants';
import { openBottomSheet, openEndDrawer } from '../../core/dialogs';
import { useController } from '../../core/registry';
import { colors1NonOp, colors2NonOp, linearGradient, MyInputDecoration } from '../../core/styles';
import { ThemeProvider } from '../../core/theme/ThemeProvider';
import { msgCustomDialog } from '../../shared/animate_dialog';
import { BeatIcon } from '../../shared/BeatIcon';
import { FaSvg } from '../../shared/FaSvg';
import { HandleDataNotificationDialog } from '../../shared/HandleDataNotificationDialog';
import { ListCardColums, type UserItemList } from '../../shared/ListCardColums';
import { LoadingSpinner, LoadingType, showLoading } from '../../shared/Loading';
import { OverflowText } from '../../shared/OverflowText';
import { ShowToolTip } from '../../shared/ShowToolTip';
import { ChiTietUserPage } from '../../vehicles/ChiTietUserPage';

// Small round icons of our own for the menu sample.
function badge(path: string, fill: string): string {
  // The circle of radius 18 around (18, 18) touches all four sides of the 36 × 36 box, and the
  // white path is painted after it and so lies on top. Paths must be drawn in those same
  // coordinates. Both arguments go into the markup unescaped, so a double quote in either would
  // end its attribute early. The xmlns is required, because a browser does not draw a standalone
  // SVG image without it.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><circle cx="18" cy="18" r="18" fill="${fill}"/><path d="${path}" fill="#fff"/></svg>`;
  // Encoding is needed above all for the "#" of the colours: in a URL it starts the fragment,
  // which would cut the image off there. "#AAD050" becomes "%23AAD050".
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
/**
 * Two half circles of radius 5, from (18, 9) down to (18, 19) and back, make the head; the second
 * part is the shoulders, a curve from (9, 28) over (18, 20) to (27, 28), closed along the bottom.
 */
const personIcon = badge('M18 9a5 5 0 1 1 0 10a5 5 0 1 1 0-10zM9 28c0-5 4-8 9-8s9 3 9 8z', '#AAD050');
/**
 * The body is a 12 × 11 rectangle from (12, 16). The shackle stands on its top edge: an outer arc
 * of radius 4 and an inner one of radius 2 leave a band 2 units thick.
 */
const lockIcon = badge('M12 16h12v11H12zM14 16v-3a4 4 0 0 1 8 0v3h-2v-3a2 2 0 0 0-4 0v3z', '#0EA6E9');
/**
 * A disc of radius 7 with a hole of radius 3, both centred on (18, 18). The inner circle is drawn
 * in the opposite direction (sweep flag 0 instead of 1), which under SVG's default nonzero fill
 * rule leaves it empty, so the badge colour shows through. Drawn in the same direction, the hole
 * would be filled in white.
 */
const gearIcon = badge('M18 11a7 7 0 1 1 0 14a7 7 0 1 1 0-14zm0 4a3 3 0 1 0 0 6a3 3 0 1 0 0-6z', '#9E9E9E');

/**
 * The icons above must be defined before this list, since their values are read as the module
 * loads. The onTap handlers are wrapped in functions so that a dialog opens on a tap and not
 * during that load.
 */
const menu: UserItemList[] = [
  {
    imagePath: personIcon,
    title: 'Thông tin tài khoản',
    // The item's own title is passed first and the shared "Thông báo" second, the same order as in
    // the msgCustomDialog section, where the long message comes first.
    onTap: () => msgCustomDialog('Thông tin tài khoản', 'Thông báo'),
  },
  { imagePath: lockIcon, title: 'Đổi mật khẩu', onTap: () => msgCustomDialog('Đổi mật khẩu', 'Thông báo') },
  { imagePath: gearIcon, title: 'Cài đặt', onTap: () => msgCustomDialog('Cài đặt', 'Thông báo') },
];

// A login account as the server could send it: an 11-digit phone, a "null" description.
const sampleAccount = new CustomerInfo({
  UserName: 'khachhang',
  Name: 'Công ty TNHH Vận tải và Dịch vụ Thương mại An Bình Phát',
  PhoneNumber: '09012345678',
  Email: 'lienhe@anbinhphat.vn',
  Description: 'null',
  VaiTro: 'Khách hàng',
});

// A plate as a server could send it: one word of 200 characters.
const longPlate = '51F82248'.repeat(25);

/**
 * At a 12 px font this is far wider than the 220 px box it is shown in, so the OverflowText sample
 * has something to overflow. Unlike longPlate it has spaces, so it also offers places to break a
 * line.
 */
const longText =
  'Quốc lộ 1A, Phường Tân Thới Nhất, Quận 12, Thành phố Hồ Chí Minh, cách trạm dừng gần nhất khoảng 2 km';

/**
 * The card takes its background by palette mode but its heading colour from the theme's
 * text.primary, so the two have to stay readable against each other in both modes. Children bring
 * their own colours: a sample whose style fixes a dark colour needs an override in dark mode, as
 * the text styles at the end of the page have.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // Read from context in each card, so a theme change reaches it without the page passing the mode
  // down.
  const theme = useTheme();
  return (
    <Box
      component="section"
      sx={{
        mx: '12px',
        my: '10px',
        p: '12px',
        borderRadius: '10px',
        backgroundColor: theme.palette.mode === 'dark' ? '#1d2428' : '#FFFFFF',
        boxShadow: boxShadowCustum1,
      }}
    >
      <Box component="h2" sx={{ m: 0, mb: '10px', fontSize: 14, fontWeight: 600, color: 'text.primary' }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

/**
 * One list serves both the bottom sheet and the end drawer. Gallery passes the opener's own close
 * function as onPick, so a tap on a row dismisses the panel; which plate was tapped is not
 * reported.
 */
function SampleList({ title, onPick }: { title: string; onPick: () => void }) {
  // The plates double as React keys, so they have to stay distinct.
  return (
    <Box sx={{ py: '8px' }}>
      <Box component="h3" sx={{ m: 0, px: '16px', py: '8px', fontSize: 15, fontWeight: 600 }}>
        {title}
      </Box>
      {['30A-123.45', '51F-822.48', '29C-556.01'].map((plate) => (
        <Button
          key={plate}
          fullWidth
          onClick={onPick}
          sx={{ justifyContent: 'flex-start', px: '16px', py: '10px' }}
        >
          {plate}
        </Button>
      ))}
    </Box>
  );
}

/** Every shared view on one page, for looking at both themes. */
export function Gallery() {
  // The header button calls toggleMode on this shared instance and prints its themeMode, so the
  // change goes through the controller and not through state of this page.
  const themeProvider = useController(ThemeProvider);
  // Taken from the palette actually in force, not from themeMode, so that the gradient, the sun or
  // moon icon and the text overrides agree with what MUI draws.
  const dark = useTheme().palette.mode === 'dark';
  // main.tsx mounts no NavigatorHost, so the account page cannot be pushed as a route here; this
  // flag puts it in a fixed layer over the samples instead. Setting it back to false unmounts the
  // page, so the next opening starts afresh.
  const [accountShown, setAccountShown] = useState(false);

  // The 2000 ms below and the "2 s" in the button's label have to be changed together.
  const showLoadingBriefly = () => {
    // Each call keeps its own handle, so calls one second apart would close their overlays at 2 s
    // and 3 s, each timer ending only its own.
    const handle = showLoading();
    // The timer is not cleared on unmount and need not be for React's sake: it touches only the
    // handle and no state of this component, so the overlay is still closed if the page goes away
    // first.
    setTimeout(() => handle.close(), 2000);
  };

  // The loading grid fits as many columns of at least 140 px as it can: with 360 px to fill and 16
  // px gaps, two columns of 172 px, since three would need 452 px. Of the two expiry samples, the
  // second passes longPlate, 8 characters repeated 25 times, to show how the dialog copes with 200
  // characters that hold no space. In the last section the white colour comes after the spread
  // style, because the later property wins; placed before it, the style's own colour would replace
  // it.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        pb: '24px',
        background: dark ? linearGradient(colors2NonOp) : linearGradient(colors1NonOp),
        transition: 'background 200ms ease-in-out',
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: '16px',
          height: 56,
        }}
      >
        <span style={{ ...customTextStyleHeding2White, fontSize: 16, fontWeight: 600 }}>Shared views</span>
        <Button
          variant="contained"
          disableElevation
          onClick={() => themeProvider.toggleMode()}
          startIcon={<FaSvg icon={dark ? faSun : faMoon} />}
          sx={{ backgroundColor: layout_color, textTransform: 'none' }}
        >
          Theme: {themeProvider.themeMode}
        </Button>
      </Box>

      <Section title="Loading">
        <Box
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(140px, 1fr))', gap: '16px' }}
        >
          {LoadingType.values.map((type) => (
            <Box
              key={type.name}
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}
            >
              <Box sx={{ height: 56, display: 'flex', alignItems: 'center' }}>
                <LoadingSpinner type={type} />
              </Box>
              <Box component="span" sx={{ ...customTextStyleS12, color: 'text.secondary' }}>
                {type.toString()}
              </Box>
            </Box>
          ))}
        </Box>
        <Button sx={{ mt: '12px' }} variant="outlined" onClick={showLoadingBriefly}>
          Loading overlay (2 s)
        </Button>
      </Section>

      <Section title="BeatIcon">
        <Box
          sx={{
            height: 80,
            borderRadius: '8px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'repeating-linear-gradient(45deg, #d9e4c8, #d9e4c8 12px, #e8efdc 12px, #e8efdc 24px)',
          }}
        >
          <BeatIcon />
        </Box>
      </Section>

      <Section title="ListCardColums">
        <Box sx={{ height: 220, borderRadius: '8px', border: '1px dashed', borderColor: 'divider' }}>
          <ListCardColums items={menu} />
        </Box>
      </Section>

      <Section title="OverflowText">
        <Box sx={{ width: 220, p: '6px', ...custumBoxDecorationNomalBox }}>
          <OverflowText text={longText} style={{ fontSize: 12 }} textAlign="left" />
        </Box>
      </Section>

      <Section title="ShowToolTip (long press)">
        <Box sx={{ display: 'flex', gap: '24px', py: '24px' }}>
          <ShowToolTip
            preferBelow
            message="Vận tốc hiện tại"
            child={<Button variant="outlined">Below</Button>}
          />
          <ShowToolTip
            preferBelow={false}
            message="Quãng đường"
            child={<Button variant="outlined">Above</Button>}
          />
        </Box>
      </Section>

      <Section title="msgCustomDialog">
        <Button
          variant="contained"
          disableElevation
          sx={{ backgroundColor: layout_color }}
          onClick={() =>
            msgCustomDialog(
              'Kết nối tới máy chủ bị gián đoạn. Vui lòng kiểm tra mạng và thử lại sau ít phút nữa, hoặc liên hệ tổng đài để được hỗ trợ.',
              'Thông báo',
            )
          }
        >
          Mở thông báo
        </Button>
      </Section>

      <Section title="openBottomSheet / openEndDrawer">
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Button
            variant="outlined"
            onClick={() =>
              openBottomSheet((close) => <SampleList title="Chọn xe" onPick={close} />, {
                ariaLabel: 'Chọn xe',
              })
            }
          >
            Bottom sheet
          </Button>
          <Button
            variant="outlined"
            onClick={() =>
              openEndDrawer((close) => <SampleList title="Bộ lọc" onPick={close} />, {
                widthFraction: 0.8,
                ariaLabel: 'Bộ lọc',
              })
            }
          >
            End drawer
          </Button>
        </Box>
      </Section>

      <Section title="openDialogExpire">
        <Button
          variant="outlined"
          onClick={() =>
            HandleDataNotificationDialog.openDialogExpire(
              undefined,
              'Thông báo hết hạn dịch vụ',
              'Các xe 30A-123.45, 51F-822.48 đã hết hạn dịch vụ.',
              2,
            )
          }
        >
          Hết hạn dịch vụ
        </Button>
        <Button
          variant="outlined"
          sx={{ ml: '12px' }}
          onClick={() =>
            HandleDataNotificationDialog.openDialogExpire(
              undefined,
              'Thông báo xe sắp hết hạn dịch vụ',
              `Các xe ${longPlate} sắp hết hạn dịch vụ.`,
              1,
            )
          }
        >
          Biển số dài
        </Button>
      </Section>

      <Section title="ChiTietUserPage">
        <Button variant="outlined" onClick={() => setAccountShown(true)}>
          Trang thông tin tài khoản
        </Button>
      </Section>

      {accountShown && (
        // Outside the page stack its back arrow has no page to close; this button stands in.
        <Box sx={{ position: 'fixed', inset: 0, zIndex: 1200 }}>
          <ChiTietUserPage customerInfo={sampleAccount} />
          <Button
            variant="contained"
            disableElevation
            onClick={() => setAccountShown(false)}
            sx={{ position: 'absolute', right: 16, bottom: 16, backgroundColor: layout_color }}
          >
            Đóng trang
          </Button>
        </Box>
      )}

      <Section title="Text styles and input">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <span style={dark ? { ...customTextStyle, color: '#FFFFFF' } : customTextStyle}>
            app_font.customTextStyle
          </span>
          <span style={customTextStyleWarning}>app_font.customTextStyleWarning</span>
          <span style={dark ? { ...customTextStyleHeding3_5, color: '#FFFFFF' } : customTextStyleHeding3_5}>
            constants.customTextStyleHeding3_5
          </span>
          <Box sx={{ mt: '6px', px: '10px', py: '8px', ...custumBoxDecorationNomalBox }}>
            <TextField {...MyInputDecoration.withHint('Mật khẩu cũ')} fullWidth />
          </Box>
        </Box>
      </Section>
    </Box>
  );
}
