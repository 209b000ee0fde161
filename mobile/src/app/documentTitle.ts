import type { DocumentTitleOptions } from '@react-navigation/native';

import { translate, type MessageKey } from '../services/Locale';

/** Screens whose header shows no title, named for the browser by a catalogue text. */
const UNTITLED: Readonly<Record<string, MessageKey>> = { NoNetwork: 'error.no_network' };

/**
 * The browser page's title: the screen's header title (or its stand-in) and the app's name,
 * in the language in force; the app's name alone where a screen has no title.
 */
export const pageTitle: NonNullable<DocumentTitleOptions['formatter']> = (options, route) => {
  const app = translate('home.title');
  const own: unknown = options?.title;
  const standIn = route && Object.hasOwn(UNTITLED, route.name) ? UNTITLED[route.name] : undefined;
  const screen =
    typeof own === 'string' && own.trim() !== '' ? own.trim() : standIn && translate(standIn);
  return screen && screen !== app ? `${screen} – ${app}` : app;
};
