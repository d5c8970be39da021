/*
 * Builds one ordered array of feature cards in the constructor and slices two shorter lists from
 * it, so the lists share the same card objects. A tap runs the card's closure, which selects a
 * tab, opens a report by its kind or calls a page opener. The column choice is flipped in place
 * and announced to listeners.
 */
import { openCardWriting } from '../cardWriting/openers';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { NavbarIndexCrtl } from '../core/NavbarIndexCrtl';
import { readController } from '../core/registry';
import { openReportScreen } from '../reports/openers';
import { cardImages } from './cardImages';
import { openCammeraPage, openThongTinDichVuPage } from './placeholderOpeners';

/** One feature card of the home page. */
export interface IconInfor {
  image: string;
  label: string;
  onTap: (context?: unknown) => void;
}

/**
 * The tab controller is looked up at the tap, so building the cards does not need it yet.
 */
const tab = (index: number) => () => readController(NavbarIndexCrtl).setIndex(index);
/**
 * The kind is independent of the card's place: the speed card comes last but passes 3.
 */
const report = (kind: number) => () => openReportScreen(kind);

function card(image: string, label: string, onTap: () => void): IconInfor {
  return { image, label, onTap };
}

/** The home page's card lists and its column choice, which outlives the page. */
export class TrangChuController extends ChangeNotifier {
  /** False: the grid has three columns. */
  isTwoColumn = false;

  readonly allCards: readonly IconInfor[];
  readonly monitoringCards: readonly IconInfor[];
  readonly reportCards: readonly IconInfor[];

  constructor() {
    super();
    const all = [
      card(cardImages.map, 'Bản đồ', tab(2)),
      card(cardImages.journey, 'Xem lại hành trình', tab(3)),
      card(cardImages.vehicles, 'Danh sách xe', tab(1)),
      card(cardImages.summary, 'Báo cáo tổng hợp', report(0)),
      card(cardImages.trips, 'Báo cáo hành trình ', report(1)),
      card(cardImages.stops, 'Báo cáo dừng đỗ', report(2)),
      card(cardImages.camera, 'Camera NĐ10', openCammeraPage),
      card(cardImages.temperature, 'Báo cáo nhiệt độ ', report(4)),
      card(cardImages.fuel, 'Báo cáo nhiên liệu', report(5)),
      card(cardImages.rfid, 'Ghi thông tin thẻ', openCardWriting),
      card(cardImages.service, 'Thông tin dịch vụ', openThongTinDichVuPage),
      card(cardImages.speed, 'Báo cáo vận tốc', report(3)),
    ];
    this.allCards = all;
    // The split goes by position: indexes 0 to 2 are monitoring and the other nine are reports. A
    // card inserted among the first three would push the third one into the reports.
    this.monitoringCards = all.slice(0, 3);
    // The same cards, camera included: it opens the camera page here too.
    this.reportCards = all.slice(3);
  }

  changeIsTwoColum(): void {
    this.isTwoColumn = !this.isTwoColumn;
    this.notifyListeners();
  }
}
