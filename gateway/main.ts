// Development entry: `npx tsx gateway/main.ts` (port from GATEWAY_PORT, default 8787).
import { startDemoPace } from './demo_pace';
import { startIntercityDemoPace } from './ops/intercity';
import { startGateway } from './server';

const port = Number(process.env.GATEWAY_PORT ?? 8787);
const gateway = await startGateway({ port, host: '127.0.0.1' });
console.log(`stand-in gateway on ${gateway.url}`);
// Under `npm start` orders of every family move on by themselves; browser tests move them through the controls.
const paced = process.env.GATEWAY_DEMO_PACE === '1';
const stopIntercity = paced ? startIntercityDemoPace(gateway.state, 20_000) : () => undefined;
const pace = paced ? startDemoPace(gateway.state, gateway.url, 1000) : undefined;

const stop = () => {
  stopIntercity();
  pace?.stop();
  void gateway.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
