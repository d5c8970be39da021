import { white } from '../core/color_global';
import { BackConfirmBar } from '../shared/dialogPanel';

const divider = { alignSelf: 'center', height: 24, bgcolor: white } as const;

/** The two buttons along the bottom of both account dialogs. */
export function DialogButtons({ onBack, onConfirm }: { onBack: () => void; onConfirm: () => void }) {
  return <BackConfirmBar onBack={onBack} onConfirm={onConfirm} divider={divider} />;
}
