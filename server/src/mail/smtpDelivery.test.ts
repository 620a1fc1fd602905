import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callJson, startTestServer, TERMS_VERSION, uniqueTestEmail, type TestServer } from '../testing/testServer.js';
import { parseMail, readOutbox } from '../testing/outbox.js';

/** The least SMTP conversation a client needs to hand over one message; keeps what it receives. */
function smtpSink(messages: string[]): Server {
  return createServer((socket) => {
    // Null means commands are expected; a string means a message body is being collected.
    let data: string | null = null;
    socket.write('220 sink ready\r\n');
    socket.on('data', (chunk) => {
      if (data !== null) {
        data += chunk.toString('utf8');
        // A line with a single dot ends the message. The search covers all the data so far, so an
        // end mark split over two chunks is still found.
        const end = data.indexOf('\r\n.\r\n');
        if (end >= 0) {
          messages.push(data.slice(0, end));
          data = null;
          socket.write('250 queued\r\n');
        }
        return;
      }
      // One chunk may hold several commands, and each needs its own reply.
      for (const line of chunk.toString('utf8').split('\r\n').filter(Boolean)) {
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'DATA') {
          data = '';
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') {
          socket.end('221 bye\r\n');
        } else {
          socket.write('250 ok\r\n');
        }
      }
    });
  });
}

describe('delivery over SMTP', () => {
  const messages: string[] = [];
  const sink = smtpSink(messages);
  let server: TestServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The sink must be listening before the application
    // starts, because the port goes into SMTP_URL.
    await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
    const address = sink.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    server = await startTestServer({ SMTP_URL: `smtp://127.0.0.1:${port}`, MAIL_FROM: 'VOP <codes@vop.test>' });
  });
  afterAll(async () => {
    await server.close();
    sink.close();
  });

  it('hands the code mail to the SMTP server and writes no outbox file', async () => {
    const email = uniqueTestEmail('smtp');
    await callJson(server, 'POST', '/auth/register', {
      email,
      password: 'password-123',
      band: 'ADULT',
      language: 'en',
      termsVersion: TERMS_VERSION,
    });
    expect(messages).toHaveLength(1);
    const mail = parseMail('smtp', messages[0] ?? '');
    expect(mail).toMatchObject({ to: email, subject: 'Your VOP verification code' });
    expect(mail.text).toMatch(/^\s*\d{4}\s*$/m);
    expect(messages[0]).toContain('From: VOP <codes@vop.test>');
    expect(readOutbox(server.dataDir)).toEqual([]);
  });
});
