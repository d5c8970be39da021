import { ChangeNotifier } from '../app/ChangeNotifier';

/** The home page's state. */
export class TrangChuController extends ChangeNotifier {}
