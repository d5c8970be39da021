import { parseArgs } from 'node:util';
import { type SimulatorMode, startSimulator } from './server';
import { DEMO_LOGINS } from './world/accounts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    seed: { type: 'string', default: '20261221' },
    mode: { type: 'string', default: 'demo' },
    static: { type: 'string', default: 'dist' },
    'mqtt-port': { type: 'string', default: '1883' },
  },
  allowPositionals: true,
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid --port ${values.port}`);
  process.exit(2);
}
const mqttPort = Number(values['mqtt-port']);
if (!Number.isInteger(mqttPort) || mqttPort < 0 || mqttPort > 65535) {
  console.error(`invalid --mqtt-port ${values['mqtt-port']}`);
  process.exit(2);
}
const mode = values.mode as SimulatorMode;
if (!['test', 'demo', 'serve'].includes(mode)) {
  console.error(`invalid --mode ${values.mode} (test, demo or serve)`);
  process.exit(2);
}

const sim = await startSimulator({
  port,
  host: values.host,
  seed: Number(values.seed),
  mode,
  staticDir: values.static,
  mqttPort,
});
const shown = values.host === '0.0.0.0' ? 'localhost' : values.host;
console.log(`Fleet tracker running at http://${shown === '127.0.0.1' ? 'localhost' : shown}:${sim.port}/`);
console.log(`Notice broker: ws://${shown}:${sim.port}/mqtt and mqtt://${shown}:${sim.broker.tcpPort}`);
console.log('Demo logins:');
for (const d of DEMO_LOGINS) console.log(`  ${d.userName} / ${d.password}  (${d.what})`);
console.log(`Simulator mode: ${mode}${mode === 'serve' ? '' : ' (fault injection at /sim/faults)'}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    sim.close().finally(() => process.exit(0));
  });
}
