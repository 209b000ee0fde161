import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { tooManyRequests } from '../envelope.js';
import { requestTokenHash } from './session.js';

export interface LearnerTurnLimits {
  /** Requests of one learner that use the store at once. */
  atOnce: number;
  /** Requests of one learner that may wait for a turn; past them one is refused at once. */
  waiting: number;
}

interface Turns {
  running: number;
  queue: (() => void)[];
}

/**
 * Takes the requests of one learner (one token) in turns: a few use the store at once, a few more
 * wait, and the rest are refused at once with too_many_requests. A burst of thousands from one
 * learner then holds no more than a few of the store's connections, and everyone else's requests
 * find one free instead of waiting for the pool past its time-out.
 */
export class LearnerTurns {
  private readonly learners = new Map<string, Turns>();

  constructor(private readonly limits: LearnerTurnLimits) {}

  async run<T>(learner: string, work: () => Promise<T>): Promise<T> {
    const turns = this.learners.get(learner) ?? { running: 0, queue: [] };
    this.learners.set(learner, turns);
    if (turns.running >= this.limits.atOnce) {
      if (turns.queue.length >= this.limits.waiting) throw tooManyRequests(1);
      await new Promise<void>((resolve) => turns.queue.push(resolve));
    } else {
      turns.running += 1;
    }
    try {
      return await work();
    } finally {
      // The turn passes straight to the next in line, or it is given back.
      const next = turns.queue.shift();
      if (next) next();
      else if ((turns.running -= 1) === 0) this.learners.delete(learner);
    }
  }
}

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/**
 * A route's handler run in the turn of the learner whose token the request carries (by its
 * digest, so no store is asked before the turn); a request without one meets its token error.
 */
export function inLearnerTurn(
  ctx: AppContext,
  handler: Handler,
  learnerOf: (request: FastifyRequest) => string = requestTokenHash,
): Handler {
  return async (request, reply) =>
    ctx.learnerTurns.run(learnerOf(request), () => handler(request, reply));
}
