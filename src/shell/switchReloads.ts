/*
 * Maps a screen's name to the action that refreshes its controller after an account switch. Each
 * entry looks its controller up when it is called, hands the controller's reload jobs to
 * inBackground under a label, and then notifies the listeners without waiting for those jobs. The
 * screen is therefore told to redraw possibly before new data has come.
 */
import { inBackground } from '../accountTree/openers';
import { GhiTheController } from '../cardWriting/GhiTheController';
import { readController } from '../core/registry';
import { GiamSatController } from '../monitoring/GiamSatController';
import { LoTrinhController } from '../playback/LoTrinhController';
import { BaoCaoController } from '../reports/BaoCaoController';
import { PhuongTienController } from '../vehicles/PhuongTienController';

/** The reload of the screen in use after an account switch, by the screen's name. */
export const switchReloads: Record<string, () => void> = {
  'Phương tiện': () => {
    const c = readController(PhuongTienController);
    inBackground('UpdateByTree', () => c.UpdateByTree());
    c.notifyListeners();
  },
  'Giám sát': () => {
    const c = readController(GiamSatController);
    inBackground('restartAfterAccountSwitch', () => c.restartAfterAccountSwitch());
    c.notifyListeners();
  },
  'Báo cáo': () => {
    const c = readController(BaoCaoController);
    // The exit job is handed over before the list reload, but neither is awaited, so only their
    // starting order is set here, not which ends first.
    inBackground('onExit', () => c.onExit(true));
    inBackground('layListRouter', () => c.layListRouter());
    c.notifyListeners();
  },
  'Lộ trình': () => {
    const c = readController(LoTrinhController);
    inBackground('onExitScrean', () => c.onExitScrean(true));
    inBackground('layListRouter', () => c.layListRouter());
    c.notifyListeners();
  },
  'Ghi thẻ': () => {
    const c = readController(GhiTheController);
    inBackground('layListRouter', () => c.layListRouter());
    c.notifyListeners();
  },
};
