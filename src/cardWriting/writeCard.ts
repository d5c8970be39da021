import { logHttpError } from '../api/rest';
import type { DialogHandle } from '../core/dialogs';
import type { GhiTheController } from './GhiTheController';

export const MISSING_INFO = 'Thiếu thông tin ghi thẻ, vui lòng kiểm tra lại!';
export const ACCENTED_NAME = 'Tên lái xe không được bao gồm các ký tự Unicode có dấu!';
export const NAME_TOO_LONG = 'Tên lái xe không được quá 43 ký tự!';
export const LICENCE_TOO_LONG = 'Giấy phép lái xe không được quá 15 ký tự!';
export const WRITE_STARTED = 'Thiết bị chuẩn bị ghi thẻ, vui lòng đưa thẻ lên thiết bị.';
export const WRITE_FAILED = 'Không khởi tạo được quá trình ghi thẻ, kiểm tra kết nối mạng';

const MAX_NAME = 43;
const MAX_LICENCE = 15;

/**
 * Why the form cannot be sent, or undefined when it can. Texts as typed, lengths in UTF-16 code
 * units; the accent check reads the composed form, so a mark typed apart is found too.
 */
export function writeRefusal(c: GhiTheController, name: string, licence: string): string | undefined {
  if (c.selectedPlate === '' || name === '' || licence === '') return MISSING_INFO;
  if (c.isVietnameseUnicode(name.normalize('NFC'))) return ACCENTED_NAME;
  if (name.length > MAX_NAME) return NAME_TOO_LONG;
  if (licence.length > MAX_LICENCE) return LICENCE_TOO_LONG;
  return undefined;
}

export interface WriteCardUi {
  message(text: string, title: string): void;
  showLoading(): DialogHandle;
}

/** "GHI THẺ": a refusal, or the write behind the overlay; always exactly one message, no overlay left. */
export async function writeCard(
  c: GhiTheController,
  name: string,
  licence: string,
  ui: WriteCardUi,
): Promise<void> {
  const refusal = writeRefusal(c, name, licence);
  if (refusal) {
    ui.message(refusal, 'Thông báo');
    return;
  }
  const overlay = ui.showLoading();
  let result = 0;
  try {
    result = await c.ghiTheLaiXe(name, licence);
  } catch (e) {
    logHttpError(e);
  } finally {
    overlay.close();
  }
  if (result === 1) ui.message(WRITE_STARTED, 'Thông báo');
  else ui.message(WRITE_FAILED, 'Lỗi');
}
