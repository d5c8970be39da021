import { isObject, parseJson } from '../api/json';
import { green, red } from '../core/color_global';
import { NotificationModel } from './NotificationModel';
import { showNotice } from './noticeOverlay';

export const NOTICE_MS = 4000;

/** The notice a message asks for, or undefined when it is not one to show. */
export function noticeOf(text: string): { message: string; success: boolean } | undefined {
  let decoded: unknown;
  try {
    decoded = parseJson(text);
  } catch {
    return undefined;
  }
  if (!isObject(decoded)) return undefined;
  const model = NotificationModel.fromJson(decoded);
  if (model.type !== '1') return undefined;
  return { message: model.message, success: model.status === '1' };
}

export const HandleDataNotificationMqtt = {
  /** Shows one received message as a green (success) or red notice for 4 s. */
  handleDataNotificationMqtt(text: string): void {
    const notice = noticeOf(text);
    if (!notice) return;
    try {
      showNotice(notice.message, notice.success ? green : red, NOTICE_MS);
    } catch {
      // A notice that cannot be shown is dropped; the channel goes on.
    }
  },
};
