// A fetch double speaking the server's envelope, so screens run through the real request layer.
import type { HomeData, Mission, Quest, TechCard } from '../api/types';

type Answer = { result: unknown } | { error: string } | 'network';

interface Pending {
  path: string;
  release: () => void;
}

export function mission(sequence: number, is_completed = false): Mission {
  return {
    uuid: `m${sequence}`,
    sequence,
    title: `Mission ${sequence}`,
    description: '',
    est_time: 5,
    tags: [],
    is_completed,
    last: null,
  };
}

export function quest(fields: Partial<Quest> & Pick<Quest, 'uuid'>): Quest {
  return {
    name: `Quest ${fields.uuid}`,
    type: 'Agriculture',
    type_key: 'AGRI',
    image_key: fields.uuid,
    description: '',
    background: `Story of ${fields.uuid}`,
    quest_by: `Character of ${fields.uuid}`,
    coming_soon: false,
    is_completed: false,
    completed_missions_count: 0,
    show_hoc: false,
    locked: false,
    missions: [mission(1)],
    ...fields,
  };
}

export function techCard(fields: Partial<TechCard> & Pick<TechCard, 'uuid'>): TechCard {
  return {
    word: `Word ${fields.uuid}`,
    description: `About ${fields.uuid}`,
    quest_uuids: [],
    ...fields,
  };
}

export function home(quests: Quest[], isGuest = true): HomeData {
  return {
    user: {
      username: isGuest ? '' : 'kid@example.com',
      is_guest: isGuest,
      email_is_activated: true,
    },
    quests,
    media_base_url: 'https://media.example/',
    media_version: 3,
  };
}

/**
 * Installs `global.fetch`, answering by path below `/api`. An answer may be held back until the
 * test releases it, to let the screen go first.
 */
export function installServer() {
  const answers = new Map<string, Answer>();
  // Answers given once each, in order, before the standing answer of the path.
  const next = new Map<string, Answer[]>();
  const held = new Set<string>();
  const pending: Pending[] = [];
  const requests: { path: string; authorization: string }[] = [];

  const reply = (answer: Answer | undefined) => {
    if (answer === 'network') throw new TypeError('Network request failed');
    const envelope =
      answer === undefined
        ? { success: false, message: 'not_found' }
        : 'error' in answer
          ? { success: false, message: answer.error }
          : { success: true, result: answer.result };
    return { status: 200, text: async () => JSON.stringify(envelope) };
  };

  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const path = String(url).replace(/^.*?\/api/, '');
    requests.push({
      path,
      authorization: (init.headers as Record<string, string>).Authorization,
    });
    if (held.has(path)) {
      // As a real fetch does, an abort (the app's time-out) ends the wait with an error.
      await new Promise<void>((release, abort) => {
        pending.push({ path, release });
        init.signal?.addEventListener('abort', () => abort(new Error('Aborted')));
      });
    }
    const once = next.get(path)?.shift();
    return reply(once ?? answers.get(path));
  }) as unknown as typeof fetch;

  return {
    requests,
    answer(path: string, answer: Answer) {
      answers.set(path, answer);
    },
    /** The next calls of `path` get these answers, one each; later ones the standing answer. */
    answerNext(path: string, ...once: Answer[]) {
      next.set(path, [...(next.get(path) ?? []), ...once]);
    },
    hold(path: string) {
      held.add(path);
    },
    releaseAll() {
      held.clear();
      pending.splice(0).forEach((item) => item.release());
    },
  };
}
