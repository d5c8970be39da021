// Used as they are by the other features.
export { GiamSatController } from './GiamSatController';
export { GiamSatPage } from './GiamSatPage';
