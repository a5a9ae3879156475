// Shared by the browser tests and the benchmark: a free loopback port, and a station file whose
// every host is one demo back-end on loopback.
import { createServer } from 'node:net';

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** The station's hosts all pointed at `host` (such as 127.0.0.1:4100), over plain http. */
export function onLoopbackHost<T extends object>(station: T, host: string): T {
  return {
    ...station,
    apiHost: host,
    videoHost: host,
    panelHost: host,
    whatsappApiHost: host,
    developerSiteUrl: `http://${host}/desenvolvedor/`,
    developerLogoUrl: `http://${host}/desenvolvedor/logo.png`,
    insecureLoopback: true,
  };
}
