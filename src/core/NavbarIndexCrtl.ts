import { ChangeNotifier } from './ChangeNotifier';

/** The tab the shell is rebuilt with; the tab bar's own taps do not change it. */
export class NavbarIndexCrtl extends ChangeNotifier {
  index = 0;

  /** Rebuilds the shell on this tab, also when it is already the index. */
  setIndex(index: number): void {
    this.index = index;
    this.notifyListeners();
  }
}
