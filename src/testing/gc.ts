import v8 from 'node:v8';
import vm from 'node:vm';

/**
 * A full garbage collection, once the jobs that last touched the objects in question have ended
 * (a weak reference made or read in a job holds its object until that job ends).
 */
export async function collectGarbage(): Promise<void> {
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  await new Promise((r) => setImmediate(r));
  gc();
}
