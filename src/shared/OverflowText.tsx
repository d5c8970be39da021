import type { CSSProperties } from 'react';

/** One line of text, cut with an ellipsis when its parent is too narrow. */
export function OverflowText({
  text,
  style,
  textAlign,
}: {
  text: string;
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
}) {
  return (
    <div
      style={{
        ...style,
        textAlign,
        minWidth: 0,
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </div>
  );
}
