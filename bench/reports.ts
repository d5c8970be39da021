/**
 * The speed report of three busy days: reading its answer, deriving its day starts and pages,
 * cutting every page as the pager turns to it, and the 30-cell grids of the page shown.
 */
import { startSimulator } from '../simulator/server';
import { ReportSpeedAPI } from '../src/api/reports';
import { BaoCaoController } from '../src/reports/BaoCaoController';
import { speedValues } from '../src/reports/speedGrid';

const ACCESS = 'SvcQuol@8461';

/** The speed answer with the most rows among the first vehicles, over the three days before `clock`. */
export async function speedReportAnswer(clock: string): Promise<string> {
  const sim = await startSimulator({ mode: 'test', clock, warmUp: false });
  try {
    const end = new Date(Date.parse(clock) + 7 * 3600_000);
    const text = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', '%20');
    const period = `${text(end.getTime() - 3 * 86_400_000 + 1000)}&${text(end.getTime())}`;
    let best = '';
    let rows = -1;
    for (const v of sim.world.fleet.vehicles.slice(0, 120)) {
      const res = await fetch(`${sim.url}/api/ReportSpeed/${ACCESS}/${v.imei}/${period}`);
      const body = await res.text();
      const n = (body.match(/"VanToc"/g) ?? []).length;
      if (n > rows) [best, rows] = [body, n];
    }
    return best;
  } finally {
    await sim.close();
  }
}

/** Reads, derives and pages the report; answers the cells seen so the work is not dropped. */
export function deriveSpeedReport(answer: string, c: BaoCaoController): number {
  c.speedRows = ReportSpeedAPI.fromJson(answer).data;
  c.dataReportSpeedsProsetsing();
  let cut = 0;
  for (let p = c.speedPageCount - 1; p >= 0; p--) {
    c.speedPageIndex = p;
    const page = c.speedPageRows;
    if (page.dayHeaders.length !== page.rows.length) throw new Error('day flags and rows differ');
    cut += page.rows.length;
  }
  for (const row of c.speedPageRows.rows) cut += speedValues(row.vanToc).length;
  return cut;
}

export const newSpeedController = () =>
  new BaoCaoController({ message: () => {}, loading: () => ({ close() {} }) });
