import net from 'node:net';

export interface FakeSmtpOptions {
  /** Milliseconds before each reply: a slow mail server. */
  delayMs?: number;
  /** The reply to RCPT TO naming the address for the n-th time (from 1); "250 OK" when absent. */
  rcpt?: (address: string, n: number) => string;
}

export interface FakeSmtp {
  url: string;
  /** The address of every RCPT TO, in order. */
  recipients: string[];
  /** Every mail taken in full (past DATA): its recipients and its text. */
  delivered: { to: string[]; data: string }[];
  close: () => Promise<void>;
}

/** An SMTP server on loopback that speaks enough of the protocol for nodemailer. */
export async function startFakeSmtp(options: FakeSmtpOptions = {}): Promise<FakeSmtp> {
  const recipients: string[] = [];
  const delivered: FakeSmtp['delivered'] = [];
  const named = new Map<string, number>();
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    // Replies go out in order, each after the delay.
    let replies = Promise.resolve();
    const reply = (line: string, end = false) => {
      replies = replies
        .then(() => new Promise((resolve) => setTimeout(resolve, options.delayMs ?? 0)))
        .then(() => {
          if (socket.destroyed) return;
          if (end) socket.end(`${line}\r\n`);
          else socket.write(`${line}\r\n`);
        });
    };
    let to: string[] = [];
    let data: string[] | null = null;
    const command = (line: string) => {
      if (data) {
        if (line !== '.') {
          data.push(line);
          return;
        }
        delivered.push({ to, data: data.join('\n') });
        data = null;
        to = [];
        reply('250 OK: queued');
        return;
      }
      const verb = line.slice(0, 4).toUpperCase();
      if (verb === 'EHLO' || verb === 'HELO') reply('250 smtp.fake');
      else if (verb === 'RCPT') {
        const address = /<([^>]*)>/.exec(line)?.[1] ?? '';
        recipients.push(address);
        const n = (named.get(address) ?? 0) + 1;
        named.set(address, n);
        const answer = options.rcpt?.(address, n) ?? '250 OK';
        if (answer.startsWith('250')) to.push(address);
        reply(answer);
      } else if (verb === 'DATA') {
        data = [];
        reply('354 go ahead');
      } else if (verb === 'RSET') {
        to = [];
        reply('250 OK');
      } else if (verb === 'QUIT') reply('221 bye', true);
      else reply('250 OK');
    };
    reply('220 smtp.fake ESMTP');
    let pending = '';
    socket.on('data', (chunk) => {
      pending += String(chunk);
      let end = pending.indexOf('\r\n');
      while (end !== -1) {
        command(pending.slice(0, end));
        pending = pending.slice(end + 2);
        end = pending.indexOf('\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    recipients,
    delivered,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Refuses every recipient, as for an unknown user, naming the address as real servers do. */
export function startRefusingSmtp(): Promise<FakeSmtp> {
  return startFakeSmtp({
    rcpt: (address) => `550 5.1.1 <${address}>: Recipient address rejected: User unknown`,
  });
}
