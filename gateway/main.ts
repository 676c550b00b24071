// Development entry: `npx tsx gateway/main.ts` (port from GATEWAY_PORT, default 8787).
import { startGateway } from './server';

const port = Number(process.env.GATEWAY_PORT ?? 8787);
const gateway = await startGateway({ port, host: '127.0.0.1' });
console.log(`stand-in gateway on ${gateway.url}`);

const stop = () => {
  void gateway.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
