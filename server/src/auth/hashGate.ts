import { tooManyRequests } from '../envelope.js';

export interface HashLimits {
  /** Hashes that run at once. */
  atOnce: number;
  /** Hashes that may wait for a turn; past them a request is refused. */
  queue: number;
  /** Running and waiting hashes one client address may hold. */
  perClient: number;
}

/**
 * Password hashes are slow on purpose and run on the few threads Node shares with file and DNS
 * work, so a flood of them would queue every other sign-in behind it. A few run at once, a few
 * more wait their turn, one client holds only a small share of both, and anything past that is
 * refused at once with too_many_requests instead of waiting.
 */
export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly heldByClient = new Map<string, number>();

  constructor(private readonly limits: HashLimits) {}

  async run<T>(client: string, work: () => Promise<T>): Promise<T> {
    const held = this.heldByClient.get(client) ?? 0;
    const full = this.running >= this.limits.atOnce;
    if (held >= this.limits.perClient || (full && this.waiting.length >= this.limits.queue)) {
      throw tooManyRequests();
    }
    this.heldByClient.set(client, held + 1);
    try {
      if (full) await new Promise<void>((resolve) => this.waiting.push(resolve));
      else this.running += 1;
      try {
        return await work();
      } finally {
        // The turn passes straight to the next in line, or the slot is freed.
        const next = this.waiting.shift();
        if (next) next();
        else this.running -= 1;
      }
    } finally {
      const left = (this.heldByClient.get(client) ?? 1) - 1;
      if (left === 0) this.heldByClient.delete(client);
      else this.heldByClient.set(client, left);
    }
  }
}
