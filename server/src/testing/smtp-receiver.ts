/*
 * Speaks just enough SMTP for a client to deliver mail, collecting each message body in an array
 * the caller can read while the server runs.
 */
import net from 'node:net';

/** A minimal SMTP receiver on 127.0.0.1 that keeps every message it accepts. */
export async function startSmtpReceiver() {
  const messages: string[] = [];
  const server = net.createServer((socket) => {
    let buffer = '';
    let inData = false;
    let data = '';
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      // A chunk can end in the middle of a line, so the unfinished tail waits here until its CRLF
      // arrives.
      buffer += chunk.toString('utf8');
      let lineEnd = buffer.indexOf('\r\n');
      while (lineEnd >= 0) {
        const line = buffer.slice(0, lineEnd);
        buffer = buffer.slice(lineEnd + 2);
        if (inData) {
          // A lone dot ends the message; until then lines are content, even one reading "QUIT".
          if (line === '.') {
            inData = false;
            messages.push(data);
            data = '';
            socket.write('250 queued\r\n');
          } else {
            data += `${line}\n`;
          }
        } else if (/^(EHLO|HELO)/i.test(line)) {
          socket.write('250 test\r\n');
        } else if (/^DATA/i.test(line)) {
          inData = true;
          socket.write('354 go ahead\r\n');
        } else if (/^QUIT/i.test(line)) {
          socket.end('221 bye\r\n');
        } else {
          socket.write('250 ok\r\n');
        }
        lineEnd = buffer.indexOf('\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    messages,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
