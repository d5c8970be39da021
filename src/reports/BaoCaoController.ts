import { ChangeNotifier } from '../app/ChangeNotifier';

/** The report screen's selection and report data. */
export class BaoCaoController extends ChangeNotifier {
  /** Clears the screen's state on leaving it (or on an account switch). */
  onExit(_reset = false): void {}

  /** Loads the active account's vehicles for the plate dialog. */
  layListRouter(): void {}
}
