import { act, fireEvent, screen } from '@testing-library/react-native';

import { BoseResult } from '../../models/bose_result';
import type * as BoseServiceModule from '../../services/bose_service';
import { SoundTouchBassCapabilities, SoundTouchBassLevel } from '../../services/bose_service';
import { createFakeAppProvider } from '../../testing/fake_app_provider';
import { installFakeClock, renderOverFake } from '../../testing/render_over_fake';
import { snacks } from '../shell/snack_host';
import { MasterBassSlider, SpeakerBassSlider } from '../speaker_bass_slider';

// The speakers' side is covered against simulated speakers; here the service answers from the test.
jest.mock('../../services/bose_service', () => {
  const actual = jest.requireActual<typeof BoseServiceModule>('../../services/bose_service');
  return {
    ...actual,
    BoseService: {
      normalizeHost: actual.BoseService.normalizeHost,
      fetchBassCapabilities: jest.fn(),
      fetchBassLevel: jest.fn(),
      fetchGroupBassState: jest.fn(),
      setBass: jest.fn(),
      setBassAll: jest.fn(),
    },
  };
});
const service = jest.requireMock<{ BoseService: Record<string, jest.Mock> }>(
  '../../services/bose_service',
).BoseService;

const SIZE = { width: 390, height: 844 };
const caps = new SoundTouchBassCapabilities(true, -9, 9, 0);

beforeEach(() => {
  installFakeClock();
  jest.clearAllMocks();
  service.fetchBassCapabilities!.mockResolvedValue(caps);
  service.fetchBassLevel!.mockResolvedValue(new SoundTouchBassLevel(12));
  service.fetchGroupBassState!.mockResolvedValue({ caps, level: null });
});

const slider = () => screen.getByTestId('bass-step-slider');
const drag = async (value: number) => {
  const props = slider().props as { accessibilityValue: { min: number; max: number } };
  expect(props.accessibilityValue).toMatchObject({ min: -9, max: 9 });
  await act(() => fireEvent(slider(), 'layout', { nativeEvent: { layout: { width: 218, height: 40 } } }));
  // 20 px of padding on each side leave 178 px for 18 steps of 9.89 px.
  const x = 20 + ((value + 9) / 18) * 178;
  await act(() => fireEvent(slider(), 'responderGrant', { nativeEvent: { locationX: x } }));
  await act(() => fireEvent(slider(), 'responderRelease', { nativeEvent: { locationX: x } }));
};

describe('SpeakerBassSlider', () => {
  it('shows a stored level past the range at its end, and a refused level keeps the choice with a snack', async () => {
    service.setBass!.mockResolvedValue(new BoseResult(false, { message: 'Set bass failed.' }));
    const app = createFakeAppProvider();
    app.fake.derive('hasBoseSoundTouchSpeakers', true);
    await renderOverFake(
      app,
      <SpeakerBassSlider host="127.0.0.2" enabled screenSize={SIZE} compact={false} />,
    );
    expect(await screen.findByText('+9')).toBeTruthy();
    expect(screen.getByText('Bass')).toBeTruthy();
    await drag(-3);
    expect(service.setBass).toHaveBeenCalledWith('127.0.0.2', -3, caps, 2500);
    expect(snacks.current()).toBe('Set bass failed.');
    expect(screen.getByText('-3')).toBeTruthy();
  });

  it('draws nothing without a SoundTouch speaker saved', async () => {
    const app = createFakeAppProvider();
    app.fake.derive('hasBoseSoundTouchSpeakers', false);
    await renderOverFake(app, <SpeakerBassSlider host="127.0.0.2" enabled screenSize={SIZE} compact />);
    await act(() => Promise.resolve());
    expect(screen.queryByTestId('bass-slider')).toBeNull();
    expect(service.fetchBassCapabilities).not.toHaveBeenCalled();
  });
});

describe('MasterBassSlider', () => {
  it('is "Group bass" on the player only while the player shows it, and "All speakers" in the settings', async () => {
    const app = createFakeAppProvider();
    app.fake.derive('hasBoseSoundTouchSpeakers', true);
    app.fake.derive('showMasterBassOnPlayer', false);
    const view = await renderOverFake(
      app,
      <MasterBassSlider hosts={['127.0.0.2', '127.0.0.3']} enabled screenSize={SIZE} inSettings={false} />,
    );
    await act(() => Promise.resolve());
    expect(screen.queryByTestId('bass-slider')).toBeNull();
    await act(() => app.fake.derive('showMasterBassOnPlayer', true));
    expect(screen.getByText('Group bass')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    await view.unmount();
    await renderOverFake(
      app,
      <MasterBassSlider hosts={['127.0.0.2']} enabled screenSize={SIZE} inSettings />,
    );
    expect(await screen.findByText('All speakers')).toBeTruthy();
  });
});
