/*
 * Covers the text form of a scenario request, name[:style[:mode]], in both directions, then
 * renders one request through the root view. The rendered page is checked by its text and by the
 * fake app state it leaves on globalThis.
 */
import { act, render, screen } from '@testing-library/react-native';

import { createNodePlatform } from '../../platform/node';
import { FakeClock } from '../../platform/node/fake_clock';
import { installPlatform } from '../../platform/platform';
import { AppVisualStyle } from '../../theme/app_visual_style';
import type { FakeAppProvider } from '../fake_app_provider';
import { APP_TEST_HOOK } from '../scenario_page';
import { parseScenarioRequest, scenarioRequestText } from '../scenario_request';
import { testRootFor } from '../test_root';

beforeEach(() => {
  installPlatform(createNodePlatform({ inMemory: true, clock: new FakeClock() }));
});

describe('scenario requests', () => {
  // An omitted part parses as null. Style names are case-sensitive, the mode is light or dark, and
  // a fourth part rejects the whole request.
  it.each([
    ['playing', { name: 'playing', style: null, dark: null }],
    ['terms:ember', { name: 'terms', style: AppVisualStyle.ember, dark: null }],
    ['privacy:vinyl:light', { name: 'privacy', style: AppVisualStyle.vinyl, dark: false }],
    ['empty:classic:dark', { name: 'empty', style: AppVisualStyle.classic, dark: true }],
    ['nosuch:ember:dark', null],
    ['playing:Ember', null],
    ['playing:ember:dim', null],
    ['playing:ember:dark:more', null],
    ['toString', null],
  ])('%p asks for %p', (text, request) => {
    const parsed = parseScenarioRequest(text);
    expect(parsed).toEqual(request);
    // Omitted parts must stay omitted: 'terms:ember' may not come back with a mode added.
    if (parsed !== null) expect(scenarioRequestText(parsed)).toBe(text);
  });

  it('renders a page through the root view, in the asked style and mode, without the terms gate', async () => {
    const Root = testRootFor('terms:ocean:light');
    expect(Root).not.toBeNull();
    const Page = Root!;
    await render(<Page />);
    // Lets promise callbacks from mounting settle inside act before the screen is read.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText('Corvane Radio · version 3')).toBeTruthy();
    const fake = (globalThis as Record<string, unknown>)[APP_TEST_HOOK] as FakeAppProvider;
    expect([fake.settings.visualStyle, fake.isDarkTheme]).toEqual([AppVisualStyle.ocean, false]);
  });
});
