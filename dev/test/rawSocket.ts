/*
 * Writes an HTTP upgrade request by hand over TCP and resolves with a `RawSocket` once the server
 * answers 101. Incoming bytes gather in one `buffer`; `readFrames` cuts frames off its front and
 * queues text payloads in `messages`, where `next` picks them up. Outgoing frames go through
 * `sendFrame`, which passes on any opcode and payload without checking them.
 */
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';

// A WebSocket client at the byte level, for sending what no library would:
// frames with broken JSON or a reserved opcode. Reads the server's small
// unmasked text frames back.
export interface RawSocket {
  sendText(text: string): void;
  sendFrame(opcode: number, payload: Buffer): void;
  // The next text message whose JSON passes `match`.
  next(
    match: (message: Record<string, unknown>) => boolean,
    timeoutMs?: number,
  ): Promise<Record<string, unknown>>;
  // Resolves once the server has closed the connection.
  closed: Promise<void>;
  end(): void;
}

export function openRawSocket(host: string, port: number): Promise<RawSocket> {
  return new Promise((resolve, reject) => {
    const socket: Socket = connect({ host, port });
    const messages: string[] = [];
    const waiters: (() => void)[] = [];
    let buffer = Buffer.alloc(0);
    let upgraded = false;
    let onClosed: () => void;
    const closed = new Promise<void>((done) => (onClosed = done));
    socket.on('close', () => onClosed());
    // Before the upgrade an error rejects the opening promise. Afterwards it is swallowed, as the
    // close event that follows settles `closed`; with no listener at all Node would throw it.
    socket.on('error', (error) => (upgraded ? undefined : reject(error)));

    // Takes whole frames only: a partial one stays in `buffer` until more data arrives. A 300-byte
    // text starts 0x81 0x7E 0x01 0x2C, so `length` is 300, `offset` 4, and nothing is cut off
    // before 304 bytes are there.
    const readFrames = () => {
      while (buffer.length >= 2) {
        const opcode = buffer[0] & 0x0f;
        let length = buffer[1] & 0x7f;
        let offset = 2;
        if (length === 126) {
          if (buffer.length < 4) return;
          length = buffer.readUInt16BE(2);
          offset = 4;
        } else if (length === 127) {
          if (buffer.length < 10) return;
          length = Number(buffer.readBigUInt64BE(2));
          offset = 10;
        }
        if (buffer.length < offset + length) return;
        const payload = buffer.subarray(offset, offset + length);
        buffer = buffer.subarray(offset + length);
        if (opcode === 1) messages.push(payload.toString('utf8'));
        if (opcode === 8) socket.end();
      }
      waiters.splice(0).forEach((wake) => wake());
    };

    socket.on('data', (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      if (!upgraded) {
        const end = buffer.indexOf('\r\n\r\n');
        if (end < 0) return;
        const head = buffer.subarray(0, end).toString();
        buffer = buffer.subarray(end + 4);
        if (!/^HTTP\/1\.1 101/.test(head)) return reject(new Error(`No upgrade: ${head.split('\r\n')[0]}`));
        upgraded = true;
        resolve(raw);
      }
      // The chunk that ends the response headers may already carry frames, so reading goes on at
      // once.
      readFrames();
    });

    // The protocol wants client frames masked. The two-byte length limits a payload to 65,535
    // bytes; 300 is written as 1 and 44.
    const sendFrame = (opcode: number, payload: Buffer) => {
      const mask = randomBytes(4);
      const header =
        payload.length < 126
          ? Buffer.from([0x80 | opcode, 0x80 | payload.length])
          : Buffer.from([0x80 | opcode, 0x80 | 126, payload.length >> 8, payload.length & 0xff]);
      const masked = Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4]));
      socket.write(Buffer.concat([header, mask, masked]));
    };

    const raw: RawSocket = {
      sendText: (text) => sendFrame(1, Buffer.from(text, 'utf8')),
      sendFrame,
      // Messages that do not match are dropped for good, so await them in the order the server
      // sends them.
      async next(match, timeoutMs = 5000) {
        const deadline = Date.now() + timeoutMs;
        for (;;) {
          while (messages.length > 0) {
            const text = messages.shift()!;
            let message: unknown;
            try {
              message = JSON.parse(text);
            } catch {
              continue;
            }
            if (message && typeof message === 'object' && match(message as Record<string, unknown>))
              return message as Record<string, unknown>;
          }
          if (Date.now() > deadline) throw new Error('No such message from the server');
          // The 50 ms timer lets the deadline be checked even when no data comes.
          await new Promise<void>((wake) => {
            waiters.push(wake);
            setTimeout(wake, 50);
          });
        }
      },
      closed,
      end: () => socket.destroy(),
    };

    socket.write(
      [
        'GET /.ws?v=5 HTTP/1.1',
        `Host: ${host}:${port}`,
        'Upgrade: websocket',
        'Connection: Upgrade',
        `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
        'Sec-WebSocket-Version: 13',
        '',
        '',
      ].join('\r\n'),
    );
  });
}
