/** Mounts the settings screen as a page of the root stack, over a fake app state, with frames stepped by hand. */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { TestInstance } from 'test-renderer';

import type { SettingsTab } from '../../../models/settings_tab';
import { SpeakerDevice, type SpeakerDeviceInit } from '../../../models/speaker_device';
import { ManualFrameTicker } from '../../../platform/frame_tickers';
import { installPlatform } from '../../../platform/platform';
import { createNodePlatform } from '../../../platform/node';
import { FakeClock } from '../../../platform/node/fake_clock';
import { AppProviderScope } from '../../../providers/use_app_selector';
import { SoundTouchBassCapabilities } from '../../../services/bose/volume/bass_records';
import { BoseService } from '../../../services/bose_service';
import {
  createFakeAppProvider,
  type FakeAppProvider,
  type FakeAppState,
} from '../../../testing/fake_app_provider';
import { FrameSourceScope } from '../../../widgets/animation/frame_source';
import { AppThemeScope } from '../../../widgets/app_theme_scope';
import { AppRoot } from '../../../widgets/shell/app_root';
import { dialogs } from '../../../widgets/shell/dialog_host';
import { rootNavigation } from '../../../widgets/shell/root_navigation';
import { ConfigScreen } from '../config_screen';

// The appearance card's bass slider asks the saved speakers; these pages' speakers are not on any network.
beforeEach(() => {
  jest
    .spyOn(BoseService, 'fetchGroupBassState')
    .mockResolvedValue({ caps: SoundTouchBassCapabilities.unavailable, level: null });
});

// A dialog a test left open must not cover the next test's screen.
afterEach(() => {
  dialogs.dismissAll();
  jest.restoreAllMocks();
});

/** A saved speaker at `host` (a SoundTouch speaker unless flags say otherwise). */
export function speaker(host: string, name: string, more: Partial<SpeakerDeviceInit> = {}): SpeakerDevice {
  return new SpeakerDevice({ host, name, deviceId: `id-${host}`, ...more });
}

export interface Mounted {
  readonly app: FakeAppProvider;
  readonly ticker: ManualFrameTicker;
  readonly clock: FakeClock;
}

function PlayerStub() {
  return <Text>Player page</Text>;
}

/**
 * The fake app with `initial`, the settings screen pushed on `tab` over a stand-in player page (or, with
 * `asFirstPage`, as the first page itself).
 */
export async function mountSettings(
  initial: Partial<FakeAppState> = {},
  options: { tab?: SettingsTab; asFirstPage?: boolean } = {},
): Promise<Mounted> {
  const clock = new FakeClock();
  installPlatform(createNodePlatform({ inMemory: true, clock }));
  const app = createFakeAppProvider(initial);
  const ticker = new ManualFrameTicker();
  const tab = options.tab ?? 'setup';
  const First = options.asFirstPage === true ? () => <ConfigScreen initialTab={tab} /> : PlayerStub;
  await render(
    <AppProviderScope app={app}>
      <AppThemeScope dark style="glass">
        <FrameSourceScope ticker={ticker}>
          <AppRoot screens={{ PlayerScreen: First, ConfigScreen }} />
        </FrameSourceScope>
      </AppThemeScope>
    </AppProviderScope>,
  );
  if (options.asFirstPage !== true) {
    await act(() => {
      rootNavigation.push('ConfigScreen', { initialTab: tab });
    });
  }
  return { app, ticker, clock };
}

/** The label of the selected tab. */
export function selectedTabLabel(): string | undefined {
  return screen.getByRole('tab', { selected: true }).props.accessibilityLabel as string | undefined;
}

/** The tab bar's test id, which names the tab list. */
export function tabBarId(): string {
  return screen.getByTestId(/^settings-tabbar-/).props.testID as string;
}

/** Whether the control holding the text `label` is disabled (its own state or that of an enclosing control). */
export function isDisabled(label: string): boolean {
  let node: TestInstance | null = screen.getByText(label);
  while (node !== null) {
    const state = node.props.accessibilityState as { disabled?: boolean } | undefined;
    if (state?.disabled === true || node.props.disabled === true) return true;
    node = node.parent;
  }
  return false;
}
