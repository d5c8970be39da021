import { LoTrinhEngine, type LoTrinhEngineOptions } from './LoTrinhEngine';

/** The replay picker's dialog background, ARGB. */
export const REPLAY_PICKER_BACKGROUND = 0xffdadada;

/**
 * The single-vehicle replay screen's controller: the route engine with its own state. The screen
 * primes the vehicle and the period each time it opens.
 */
export class LoTrinhBaoCaoHanhTrinhController extends LoTrinhEngine {
  constructor(options: LoTrinhEngineOptions = {}) {
    super({ plate: 'Ok', pickerBackground: REPLAY_PICKER_BACKGROUND, ...options });
  }
}
