/*
 * Checks which addresses may leave the app, first through the functions that only decide, then
 * through the ones that call `Linking`. In both tables an expected undefined means the link is
 * refused.
 */
import { Linking } from 'react-native';

import { linkToOpen, openEmail, openLink, reviewLinkToOpen } from './links';

describe('links a reply asks the app to open', () => {
  test.each([
    ['https://zubo.example/a?b=1', 'https://zubo.example/a?b=1'],
    ['HTTP://zubo.example', 'HTTP://zubo.example'],
    ['mailto:help@zubo.example', 'mailto:help@zubo.example'],
    ['www.zubo.example/page', 'https://www.zubo.example/page'],
    ['zubo.example', 'https://zubo.example'],
    ['localhost:8080/x', 'https://localhost:8080/x'],
    ['javascript:alert(1)', undefined],
    ['JavaScript://%0aalert(1)', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['file:///etc/passwd', undefined],
    ['tel:+100', undefined],
    ['//evil.example', undefined],
    ['https://a.example\nb', undefined],
    ['', undefined],
  ])('%j opens %j', (text, expected) => {
    expect(linkToOpen(text)).toBe(expected);
  });

  test.each([
    ['https://play.google.com/store/apps/details?id=com.zubo', true],
    ['market://details?id=com.zubo.english', true],
    ['MARKET://details?id=com.zubo.english&hl=en', true],
    ['market://search?q=zubo', false],
    ['http://play.google.com/store', false],
    ['intent://details?id=x#Intent;end', false],
    ['javascript:alert(1)', false],
    ['market://details?id=x\nhttps://evil', false],
    [42, false],
  ])('the rate button opens %j: %p', (value, opens) => {
    // An accepted link comes back unchanged, with its upper case kept.
    expect(reviewLinkToOpen(value)).toBe(opens ? value : undefined);
  });

  beforeEach(() => jest.clearAllMocks());

  test('opening goes through the URL opener, refused links never reach it, failures are swallowed', async () => {
    // Every open fails here, so the test also covers the rejected promise.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    openLink('zubo.example');
    openLink('javascript:alert(1)');
    openEmail('help@zubo.example');
    // Three calls lead to two opens, as the `javascript:` link is dropped before `openURL`.
    expect(open.mock.calls).toEqual([['https://zubo.example'], ['mailto:help@zubo.example']]);
    await Promise.resolve();
  });
});
