// For Vitest files that talk to the stand-in over loopback: one gateway per file on a free port,
// reset before every test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startGateway, type Gateway } from './server';

export function useStandInGateway(): () => Gateway {
  let gateway: Gateway | undefined;
  beforeAll(async () => {
    gateway = await startGateway({ port: 0 });
  });
  afterAll(async () => {
    await gateway?.close();
  });
  beforeEach(() => gateway?.reset());
  return () => {
    if (!gateway) throw new Error('The stand-in gateway is not started yet');
    return gateway;
  };
}
