import { createServer, type AddressInfo } from 'node:net';

/** A TCP port of the loopback that nothing listens on at this moment. */
export function portLibre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}
