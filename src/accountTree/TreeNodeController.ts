import { ChangeNotifier } from '../app/ChangeNotifier';

/** The customer-account tree dialog's state. */
export class TreeNodeController extends ChangeNotifier {}
