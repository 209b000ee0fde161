import net from 'node:net';

/** An SMTP server that takes every command but refuses every recipient, as for an unknown user. */
export interface RefusingSmtp {
  url: string;
  /** The RCPT TO lines it refused. */
  refused: string[];
  close: () => Promise<void>;
}

export async function startRefusingSmtp(): Promise<RefusingSmtp> {
  const refused: string[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    socket.write('220 smtp.fake ESMTP\r\n');
    let pending = '';
    socket.on('data', (chunk) => {
      pending += String(chunk);
      let end = pending.indexOf('\r\n');
      while (end !== -1) {
        const line = pending.slice(0, end);
        pending = pending.slice(end + 2);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250 smtp.fake\r\n');
        else if (verb === 'RCPT') {
          refused.push(line);
          // Real servers name the refused address in their answer, which is what must not be logged.
          const address = /<([^>]*)>/.exec(line)?.[1] ?? '';
          socket.write(`550 5.1.1 <${address}>: Recipient address rejected: User unknown\r\n`);
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 OK\r\n');
        end = pending.indexOf('\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    refused,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
