import { slideDirection, swipeBackEnabled, type SlideDirection } from './transitions';

describe('slideDirection', () => {
  it.each<[string, string, SlideDirection]>([
    // pairs with a row of their own
    ['Project', 'Question', 'bottom'],
    ['Main', 'Login', 'bottom'],
    ['Report', 'Login', 'bottom'],
    ['DailyWord', 'Login', 'bottom'],
    ['Login', 'CheckMailbox', 'bottom'],
    // CheckMailbox beneath covers every route on top, shared routes included
    ['CheckMailbox', 'Main', 'top'],
    ['CheckMailbox', 'NoNetwork', 'top'],
    ['CheckMailbox', 'InAppBrowser', 'top'],
    // InAppBrowser and NoNetwork over routes without a row of their own
    ['Setting', 'InAppBrowser', 'bottom'],
    ['Register', 'InAppBrowser', 'bottom'],
    ['Question', 'NoNetwork', 'bottom'],
    ['TechCards', 'NoNetwork', 'bottom'],
    // ...but not over routes that have one
    ['Login', 'InAppBrowser', 'right'],
    ['Main', 'NoNetwork', 'right'],
    ['Project', 'NoNetwork', 'right'],
    ['Report', 'InAppBrowser', 'right'],
    ['DailyWord', 'NoNetwork', 'right'],
    // every other pair
    ['Main', 'Project', 'right'],
    ['Question', 'EndGame', 'right'],
    ['TechCards', 'DailyWord', 'right'],
    ['Report', 'Setting', 'right'],
    ['Setting', 'ChangeLanguage', 'right'],
    ['Login', 'Register', 'right'],
    ['Project', 'Login', 'right'],
  ])('%s beneath, %s on top: from the %s', (beneath, onTop, expected) => {
    expect(slideDirection(beneath, onTop)).toBe(expected);
  });
});

describe('the swipe back', () => {
  it.each<[string, boolean]>([
    ['Question', false],
    ['EndGame', false],
    ['CheckMailbox', false],
    ['DailyWord', false],
    ['Project', true],
    ['Setting', true],
    ['Login', true],
    ['InAppBrowser', true],
  ])('on %s is enabled: %p', (route, enabled) => {
    expect(swipeBackEnabled(route)).toBe(enabled);
  });
});
