import type { CustomerInfo } from '../api/CustomerInfo';
import { DetailPageFrame, DetailTable } from './DetailRows';
import { customerDetailRows, maskPhoneNumber } from './detail_values';

/** "Thông tin tài khoản": the account given at the push, as it was then; it does not refresh. */
export function ChiTietUserPage({ customerInfo }: { customerInfo: CustomerInfo }) {
  return (
    <DetailPageFrame title="Thông tin tài khoản" pageName="ChiTietUserPage">
      <DetailTable rows={customerDetailRows(customerInfo)} label="Thông tin tài khoản" />
    </DetailPageFrame>
  );
}

ChiTietUserPage.maskPhoneNumber = maskPhoneNumber;
