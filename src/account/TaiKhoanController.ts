import { ChangeNotifier } from '../app/ChangeNotifier';

/** The account tab's menu. */
export class TaiKhoanController extends ChangeNotifier {}
