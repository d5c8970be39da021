import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { black, blue, white } from '../core/color_global';
import { type DialogHandle, openDialog, useDialogIds, useDialogTransition } from '../core/dialogs';

const scaleIn = keyframes`from { transform: scale(0); } to { transform: scale(1); }`;
/**
 * Run with `forwards`, this leaves the card at scale 0 when it ends, so it does not jump back to
 * full size before it is removed.
 */
const scaleOut = keyframes`from { transform: scale(1); } to { transform: scale(0); }`;

/**
 * The ellipsis needs all three: the text must stay on one line and its overflow must be hidden.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function MessageBox({ message, title, onOk }: { message: string; title: string; onOk: () => void }) {
  // The layer fades; the card also grows from the centre, and shrinks back on close.
  const { closing, transitionMs } = useDialogTransition();
  // The counterpart of `labelledByTitle` and `describedByMessage` in the open call; change both
  // sides together.
  const { titleId, messageId } = useDialogIds();
  return (
    <Box
      sx={{
        width: 250,
        height: 150,
        borderRadius: '10px',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: white,
        animation: `${closing ? scaleOut : scaleIn} ${transitionMs}ms linear forwards`,
      }}
    >
      <Box
        sx={{
          height: 30,
          flexShrink: 0,
          px: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderBottom: `0.3px solid ${black}`,
        }}
      >
        <Box component="span" id={titleId} sx={{ ...oneLine, color: black, fontSize: 14, fontWeight: 600 }}>
          {title}
        </Box>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          px: '8px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          component="span"
          id={messageId}
          sx={{
            color: black,
            fontSize: 12,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {message}
        </Box>
      </Box>
      <ButtonBase
        onClick={onOk}
        sx={{
          width: 250,
          height: 35,
          flexShrink: 0,
          borderRadius: 0,
          backgroundColor: blue,
          color: white,
          fontSize: 12,
          fontWeight: 600,
        }}
      >
        OK
      </ButtonBase>
    </Box>
  );
}

/** The modal message box: only "OK" closes it, a tap beside it does not. */
export function msgCustomDialog(message: string, title: string): DialogHandle {
  // The card has no duration of its own: it takes the length of its animation from the layer's
  // hook.
  return openDialog((close) => <MessageBox message={message} title={title} onOk={close} />, {
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    transitionMs: 100,
    labelledByTitle: true,
    describedByMessage: true,
  });
}
