import { createElement } from 'react';
import { MyNavigator } from '../core/MyNavigator';

/** Pushes the card-writing page ("Ghi thông tin thẻ"); its code loads on the first opening. */
export function openCardWriting(): Promise<void> {
  return import('./GhiTheRFIDPage').then((m) => {
    MyNavigator.pushFromRightToLeft(createElement(m.GhiTheRFIDPage), 'GhiTheRFIDPage');
  });
}
