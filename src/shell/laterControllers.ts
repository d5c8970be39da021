import { setSwitchReloads } from '../accountTree/openers';
import { switchReloads } from './switchReloads';

// The controllers the shell's screens use, brought with the shell after a login so that none of
// their code (nor the clients and engines they hold) loads before the login form.
export { TaiKhoanController } from '../account/TaiKhoanController';
export { TreeNodeController } from '../accountTree/TreeNodeController';
export { DeviceSelectedProvider } from '../api/DeviceSelectedProvider';
export { GhiTheController } from '../cardWriting/GhiTheController';
export { NavbarIndexCrtl } from '../core/NavbarIndexCrtl';
export { TrangChuController } from '../home/TrangChuController';
export { GiamSatController } from '../monitoring/GiamSatController';
export { LoTrinhBaoCaoHanhTrinhController } from '../playback/LoTrinhBaoCaoHanhTrinhController';
export { LoTrinhController } from '../playback/LoTrinhController';
export { BaoCaoController } from '../reports/BaoCaoController';
export { PhuongTienController } from '../vehicles/PhuongTienController';

// The account switch reloads the screen in use, whose controller has arrived with these.
setSwitchReloads(switchReloads);
