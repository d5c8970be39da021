import { ChangeNotifier } from '../app/ChangeNotifier';

/** The card-writing page's vehicles and selection. */
export class GhiTheController extends ChangeNotifier {}
