/*
 * Starts the simulator from the command line. Options arrive as text; the ports, scales, mode and
 * clock are checked first, and a bad one ends the process with code 2 before anything listens. The
 * started simulator then supplies the ports that are printed with the demo logins, and it runs
 * until SIGINT or SIGTERM closes it.
 */
import { parseArgs } from 'node:util';
import { parseClock, type SimulatorMode, startSimulator } from './server';
import { DEMO_LOGINS, TREE_SCALE_USER } from './world/accounts';
import { BIG_FLEET_USER } from './world/fleet';
import { DEFAULT_SEED } from './world/world';

/**
 * Options are declared as strings, so numeric defaults are written as text too and converted
 * below.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    seed: { type: 'string', default: String(DEFAULT_SEED) },
    mode: { type: 'string', default: 'demo' },
    static: { type: 'string', default: 'dist' },
    'mqtt-port': { type: 'string', default: '1883' },
    'fleet-scale': { type: 'string', default: '10000' },
    'tree-scale': { type: 'string', default: '0' },
    clock: { type: 'string' },
  },
  allowPositionals: true,
});

/**
 * Number gives NaN for text such as 80a, which isInteger refuses along with fractions such as
 * 80.5.
 */
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid --port ${values.port}`);
  process.exit(2);
}
/**
 * 0 is allowed and lets the system pick a free port for the broker's TCP listener.
 */
const mqttPort = Number(values['mqtt-port']);
if (!Number.isInteger(mqttPort) || mqttPort < 0 || mqttPort > 65535) {
  console.error(`invalid --mqtt-port ${values['mqtt-port']}`);
  process.exit(2);
}
const fleetScale = Number(values['fleet-scale']);
if (!Number.isInteger(fleetScale) || fleetScale < 0 || fleetScale > 100000) {
  console.error(`invalid --fleet-scale ${values['fleet-scale']}`);
  process.exit(2);
}
const treeScale = Number(values['tree-scale']);
if (!Number.isInteger(treeScale) || treeScale < 0 || treeScale > 100000) {
  console.error(`invalid --tree-scale ${values['tree-scale']}`);
  process.exit(2);
}
/**
 * The cast checks nothing at run time; the list below is what keeps an unknown mode out.
 */
const mode = values.mode as SimulatorMode;
if (!['test', 'demo', 'serve'].includes(mode)) {
  console.error(`invalid --mode ${values.mode} (test, demo or serve)`);
  process.exit(2);
}

/**
 * Stays undefined when no --clock is given, which also drops the line about the world clock at the
 * end.
 */
let clock: number | undefined;
if (values.clock !== undefined) {
  try {
    clock = parseClock(values.clock);
  } catch {
    console.error(
      `invalid --clock ${values.clock} (an ISO instant with an offset, e.g. 2026-03-05T10:00:00+07:00)`,
    );
    process.exit(2);
  }
}

const sim = await startSimulator({
  port,
  host: values.host,
  seed: Number(values.seed),
  mode,
  staticDir: values.static,
  mqttPort,
  fleetScale,
  treeScale,
  clock,
});
const shown = values.host === '0.0.0.0' ? 'localhost' : values.host;
console.log(`Fleet tracker running at http://${shown === '127.0.0.1' ? 'localhost' : shown}:${sim.port}/`);
const brokerHost = shown === '127.0.0.1' ? 'localhost' : shown;
// The TCP port is read from the running broker, not from the option, so --mqtt-port 0 still prints
// the port that was picked.
console.log(
  `Notice broker: ws://${brokerHost}:${sim.port}/mqtt and mqtt://${brokerHost}:${sim.broker.tcpPort}`,
);
console.log('Demo logins:');
for (const d of DEMO_LOGINS) console.log(`  ${d.userName} / ${d.password}  (${d.what})`);
if (fleetScale > 0) {
  console.log(
    `  ${BIG_FLEET_USER.userName} / ${BIG_FLEET_USER.password}  (benchmark customer with ${fleetScale} vehicles)`,
  );
}
if (treeScale > 0) {
  console.log(
    `  ${TREE_SCALE_USER.userName} / ${TREE_SCALE_USER.password}  (dealer whose tree holds ${treeScale} accounts)`,
  );
}
if (clock !== undefined) console.log(`World clock started at ${new Date(clock).toISOString()}`);
console.log(
  `Simulator mode: ${mode}${mode === 'serve' ? '' : ' (controls under /sim/, for this machine only)'}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // finally runs whether closing succeeds or fails, so a failed close cannot keep the process
    // alive.
    sim.close().finally(() => process.exit(0));
  });
}
