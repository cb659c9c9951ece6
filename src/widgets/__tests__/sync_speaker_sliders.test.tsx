import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { SpeakerDevice } from '../../models/speaker_device';
import { createFakeAppProvider } from '../../testing/fake_app_provider';
import { installFakeClock, renderOverFake } from '../../testing/render_over_fake';
import { leadsFromOffsetsText, offsetsTextFromLeads, SyncSpeakerSliders } from '../sync_speaker_sliders';

const device = (host: string, name: string) => new SpeakerDevice({ host, name, deviceId: `id-${host}` });
const kitchen = device('192.168.1.20', 'Kitchen');
const living = device('10.0.0.7', '  ');

describe('the lead conversions', () => {
  it.each([
    [
      'rounds, skips an empty host, drops a host with a space',
      [
        ['192.168.1.20', 119.6],
        ['', 50],
        ['speaker one', 30],
      ],
      '192.168.1.20=120',
    ],
    [
      'bounds to 0..2000',
      [
        ['10.0.0.1', 2600],
        ['10.0.0.2', -5],
      ],
      '10.0.0.1=2000, 10.0.0.2=0',
    ],
    [
      'normalises hosts, a later entry replaces',
      [
        ['HTTP://10.0.0.3:8090/', 10],
        ['10.0.0.3', 20],
      ],
      '10.0.0.3=20',
    ],
    ['nothing for no leads', [], ''],
  ] as const)('offsetsTextFromLeads %s', (_, leads, text) => {
    expect(offsetsTextFromLeads(new Map(leads as readonly (readonly [string, number])[]))).toBe(text);
  });

  it.each([
    ['names one listed speaker, drops an unlisted host', '192.168.1.20=150; 10.0.0.9=70', [150, 0]],
    ['bounds a stored value past the range', '192.168.1.20=2000\n10.0.0.7=900', [2000, 900]],
    ['gives 0 for an empty or broken text', '192.168.1.20=abc', [0, 0]],
  ])('leadsFromOffsetsText %s', (_, text, leads) => {
    expect([...leadsFromOffsetsText([kitchen, living], text)]).toEqual([
      ['192.168.1.20', leads[0]],
      ['10.0.0.7', leads[1]],
    ]);
  });
});

describe('SyncSpeakerSliders', () => {
  beforeEach(() => installFakeClock());

  async function draw(enabled: boolean, leads: Map<string, number>) {
    const onLeadChanged = jest.fn();
    await renderOverFake(
      createFakeAppProvider(),
      <SyncSpeakerSliders
        devices={[kitchen, living]}
        leadsMs={leads}
        onLeadChanged={onLeadChanged}
        enabled={enabled}
        maxLeadMs={400}
      />,
    );
    return onLeadChanged;
  }

  async function dragTo(host: string, fraction: number) {
    const slider = within(screen.getByTestId(`sync-lead-${host}`)).getByTestId('bass-step-slider');
    await act(() => fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 220, height: 40 } } }));
    await act(() => fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 20 + fraction * 180 } }));
  }

  it('shows a lead past the slider at its end and reports the saved host with a lead within the slider', async () => {
    const onLeadChanged = await draw(true, new Map([['192.168.1.20', 900]]));
    const row = within(screen.getByTestId('sync-lead-192.168.1.20'));
    expect(row.getByText('Kitchen')).toBeTruthy();
    expect(row.getByText('400 ms')).toBeTruthy();
    expect(row.getByTestId('bass-step-slider').props.accessibilityValue).toMatchObject({
      max: 400,
      now: 400,
    });
    // A blank name shows the host; a speaker the map does not name sits at 0.
    expect(within(screen.getByTestId('sync-lead-10.0.0.7')).getByText('10.0.0.7')).toBeTruthy();
    expect(within(screen.getByTestId('sync-lead-10.0.0.7')).getByText('0 ms')).toBeTruthy();
    await dragTo('192.168.1.20', 0.31);
    expect(onLeadChanged).toHaveBeenCalledWith('192.168.1.20', 120);
  });

  it('reports nothing while disabled, and shows the hint alone without speakers', async () => {
    const onLeadChanged = await draw(false, new Map());
    await dragTo('10.0.0.7', 0.5);
    expect(onLeadChanged).not.toHaveBeenCalled();
    await act(() => screen.unmount());
    await renderOverFake(
      createFakeAppProvider(),
      <SyncSpeakerSliders
        devices={[]}
        leadsMs={new Map()}
        onLeadChanged={jest.fn()}
        enabled
        maxLeadMs={400}
      />,
    );
    expect(screen.getByText('No enabled speakers. Turn on rooms on the Player screen.')).toBeTruthy();
    expect(screen.queryByText('Per room')).toBeNull();
  });
});
