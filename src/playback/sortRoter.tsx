import { type DialogPage, openBottomSheet } from '../core/dialogs';
import { useController } from '../core/registry';
import { SortOptionRows } from '../vehicles/openers';
import { LoTrinhController } from './LoTrinhController';

function SortSheet() {
  const c = useController(LoTrinhController);
  return <SortOptionRows options={c.sortOptions} onPick={(i) => void c.changShortBKSList(i)} />;
}

/** The playback tab's plate sort; the sheet stays open and shows the new choice. */
export function showBottomSheetOptionSortLoTrinh(page?: DialogPage): void {
  openBottomSheet(() => <SortSheet />, { page, height: 300, ariaLabel: 'Sắp xếp theo' });
}
