/*
 * Builds two detail pages that show nothing but a notice text, both through one shared component
 * that places the notice inside the common detail frame.
 */
import type { ReactNode } from 'react';
import { DetailPageFrame } from '../vehicles/openers';
import { EmptyNotice } from './EmptyNotice';

function PlaceholderPage({ title, name, text }: { title: string; name: string; text: string }) {
  return (
    <DetailPageFrame title={title} pageName={name}>
      <EmptyNotice text={text} />
    </DetailPageFrame>
  );
}

export function CammeraPage() {
  return <PlaceholderPage title="Camera NĐ10" name="CammeraPage" text="Không có hình ảnh" />;
}

export function ThongTinDichVuPage() {
  return <PlaceholderPage title="Thông tin dịch vụ" name="ThongTinDichVuPage" text="Không có thông tin" />;
}

/**
 * Functions returning a ready element, so the openers can push the page from a plain .ts module
 * without JSX.
 */
export const cammeraPage = (): ReactNode => <CammeraPage />;
export const thongTinDichVuPage = (): ReactNode => <ThongTinDichVuPage />;
