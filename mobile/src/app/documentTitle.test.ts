import { pageTitle } from './documentTitle';

const route = (name: string) => ({ key: `${name}-1`, name });

it.each([
  ['a screen with a title', { title: 'Dictionary' }, 'TechCards', 'Dictionary – Zelvora'],
  ['the map, titled with the app name', { title: 'Zelvora' }, 'Main', 'Zelvora'],
  ['a screen without a header', { headerShown: false }, 'Question', 'Zelvora'],
  ['the no-network screen', { title: '' }, 'NoNetwork', 'No Internet Connection – Zelvora'],
  ['no options at all', undefined, undefined, 'Zelvora'],
])('names %s', (_case, options, name, title) => {
  expect(pageTitle(options, name === undefined ? undefined : route(name))).toBe(title);
});
