import { useEffect, useRef } from 'react';
import { DeviceOnline } from '../api/DeviceOnline';
import { DeviceSelectedProvider } from '../api/DeviceSelectedProvider';
import { usePageHandle, usePopGuard } from '../core/MyNavigator';
import { useController } from '../core/registry';
import { DetailPageFrame, DetailTable } from './DetailRows';
import { deviceDetailSections } from './detail_values';

/** Leaves the holder blank without a notify, so that nothing else rebuilds for it. */
function forgetSelection(): void {
  DeviceSelectedProvider._selectDataDevice = new DeviceOnline();
}

/**
 * "Thông tin chi tiết": the vehicle held by `DeviceSelectedProvider`, rebuilt on each of its
 * notifies, so that it follows the map's and the list's refreshes. Reads the record, never writes it.
 */
export function ChiTietTBPage() {
  useController(DeviceSelectedProvider);
  const page = usePageHandle();
  // What the exit slide shows once the holder has been blanked.
  const lastShown = useRef<DeviceOnline | undefined>(undefined);
  const leaving = useRef(false);

  // In the page stack the holder is blanked as the page starts leaving, not 300 ms later when it
  // unmounts: a "Chi tiết" tapped meanwhile stores the next vehicle, which must stay.
  usePopGuard(() => {
    leaving.current = true;
    forgetSelection();
  });

  useEffect(() => {
    if (page) return;
    // Outside the stack (a test, the gallery): blank on unmount, unless it was a development
    // re-mount, which comes back before this microtask runs.
    leaving.current = false;
    return () => {
      leaving.current = true;
      queueMicrotask(() => {
        if (leaving.current) forgetSelection();
      });
    };
  }, [page]);

  const device =
    leaving.current && lastShown.current ? lastShown.current : DeviceSelectedProvider.selectDataDevice;
  lastShown.current = device;
  return (
    <DetailPageFrame title="Thông tin chi tiết" pageName="ChiTietTBPage">
      {deviceDetailSections(device).map((s) => (
        <DetailTable key={s.title} title={s.title} rows={s.rows} />
      ))}
    </DetailPageFrame>
  );
}
