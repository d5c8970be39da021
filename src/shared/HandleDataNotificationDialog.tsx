import { faCheck } from '@fortawesome/free-solid-svg-icons/faCheck';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef } from 'react';
import { settings } from '../config/settings';
import { black, blue, red, white } from '../core/color_global';
import { openDialog, useDialogIds } from '../core/dialogs';
import { MyHttpOverrides } from '../platform/http';
import { FaSvg } from '../shared/FaSvg';

const orange = '#FF9800';
/** The animation is decoration: a slow server must not keep a request open for long. */
const ANIMATION_TIMEOUT_MS = 10_000;

type AnimationData = { layers: unknown[] } & Record<string, unknown>;

function isAnimationData(v: unknown): v is AnimationData {
  return typeof v === 'object' && v !== null && Array.isArray((v as { layers?: unknown }).layers);
}

/**
 * Loads the animation from its address setting and plays it with lottie's light build, which
 * has no expression engine: the downloaded file is data, never code. Any failure leaves the area
 * empty and the dialog usable.
 */
function ExpiryAnimation() {
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    void (async () => {
      try {
        const res = await MyHttpOverrides.createHttpClient().get(settings().expiryAnimationUrl, {
          timeoutMs: ANIMATION_TIMEOUT_MS,
        });
        if (res.status !== 200) return;
        const data: unknown = JSON.parse(await res.text());
        if (!isAnimationData(data) || cancelled) return;
        const { default: lottie } = await import('lottie-web/build/player/lottie_light');
        const container = area.current;
        if (cancelled || !container) return;
        const anim = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: data,
          // Fit inside the area without cropping.
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        destroy = () => anim.destroy();
      } catch {
        // Quietly without the animation.
      }
    })();
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, []);
  return <Box ref={area} aria-hidden sx={{ width: '100%', height: 120, flexShrink: 0 }} />;
}

function ExpiryDialog({
  title,
  message,
  type,
  onClose,
}: {
  title: string;
  message: string;
  type: number;
  onClose: () => void;
}) {
  const { titleId, messageId } = useDialogIds();
  return (
    <Box
      sx={{
        width: 'min(320px, calc(100vw - 48px))',
        // A message of hundreds of plates scrolls; the button stays in view.
        maxHeight: '80dvh',
        boxSizing: 'border-box',
        backgroundColor: white,
        borderRadius: '16px',
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '8px',
      }}
    >
      <ExpiryAnimation />
      <Box
        component="span"
        id={titleId}
        sx={{
          flexShrink: 0,
          color: type === 1 ? orange : red,
          fontSize: 15,
          fontWeight: 700,
          textAlign: 'center',
          maxWidth: '100%',
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </Box>
      <Box
        component="span"
        id={messageId}
        sx={{
          color: black,
          fontSize: 14,
          textAlign: 'center',
          flex: '0 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          // A plate is one word to the browser: one of hundreds of characters breaks inside the card.
          maxWidth: '100%',
          overflowWrap: 'anywhere',
        }}
      >
        {message}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%', pt: '8px', flexShrink: 0 }}>
        <ButtonBase
          onClick={onClose}
          sx={{
            backgroundColor: blue,
            color: white,
            borderRadius: '4px',
            p: '4px',
            gap: '6px',
            fontSize: 14,
          }}
        >
          <FaSvg icon={faCheck} aria-hidden="true" />
          Đã hiểu
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * Opens the service-expiry warning over the current page and returns at once. Type 1 (about to
 * end) has an orange title, every other type a red one. A tap on the barrier or on "Đã hiểu"
 * closes it; nothing else happens on closing.
 */
function openDialogExpire(_context: unknown, title: string, message: string, type: number): void {
  openDialog((close) => <ExpiryDialog title={title} message={message} type={type} onClose={close} />, {
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    labelledByTitle: true,
    describedByMessage: true,
  });
}

export const HandleDataNotificationDialog = { openDialogExpire };
