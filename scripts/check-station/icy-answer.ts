// Stream servers of the older kind answer "ICY 200 OK" where HTTP has its status line, and show
// their HTML status page to anything that looks like a browser unless the address ends in "/;".
import { connect as plain, type Socket } from 'node:net';
import { connect as secure } from 'node:tls';

/** The most of an answer's head read to find its first line. */
const HEAD_BYTES = 4096;

/**
 * The first line of the server's answer when it starts "ICY" (such as "ICY 200 OK"), else null:
 * asked as a player asks, over a connection of its own, closed as soon as the line is in.
 */
export function icyStatusLine(address: string, timeoutMs: number): Promise<string | null> {
  const url = new URL(address);
  const tls = url.protocol === 'https:';
  const port = Number(url.port) || (tls ? 443 : 80);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return new Promise((done) => {
    const socket: Socket = tls ? secure({ host, port, servername: host }) : plain({ host, port });
    let head = '';
    const finish = (line: string | null) => {
      socket.destroy();
      clearTimeout(timer);
      done(line);
    };
    const timer = setTimeout(() => finish(null), timeoutMs);
    socket.once(tls ? 'secureConnect' : 'connect', () =>
      socket.write(
        `GET ${url.pathname}${url.search} HTTP/1.0\r\nHost: ${url.host}\r\nIcy-MetaData: 0\r\n` +
          'User-Agent: station-check\r\nAccept: */*\r\n\r\n',
      ),
    );
    socket.on('data', (chunk: Buffer) => {
      head += chunk.toString('latin1');
      const end = head.indexOf('\n');
      if (end >= 0 || head.length >= HEAD_BYTES) {
        const line = (end >= 0 ? head.slice(0, end) : head).trim();
        finish(/^ICY\s/.test(line) ? line.slice(0, 80) : null);
      }
    });
    socket.on('error', () => finish(null));
    socket.on('end', () => finish(null));
  });
}

/** Whether an HTML answer is such a server's status page rather than its stream. */
export function isStatusPage(html: string): boolean {
  return /shoutcast|d\.n\.a\.s/i.test(html);
}

/** The address such a server sends its stream on: the same one ending in "/;". */
export function streamAddressOf(address: string): string {
  const url = new URL(address);
  url.search = '';
  url.hash = '';
  url.pathname = url.pathname.replace(/\/?;?$/, '') + '/;';
  return url.href;
}
