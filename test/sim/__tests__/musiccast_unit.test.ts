/*
 * Starts one fleet from the mixed scenario for the whole block and checks a single unit in it over
 * HTTP: its device info and description, its transport control path, the journal, and refusing and
 * reopening connections. Both tests use that same fleet, so what the first one does would show in
 * the second, which therefore clears the journals before it compares requests.
 */
import { SCENARIOS } from '../scenarios';
import { DEVICE_INFO_PATH, MUSICCAST_DESCRIPTION_PATH } from '../musiccast_unit';
import { describeWithLowPorts } from '../privileged_ports';
import { SimFleet } from '../sim_fleet';
import { closeClient, must, send, soap } from './client';

afterAll(() => closeClient());

describeWithLowPorts(__filename, 'simulated MusicCast unit', () => {
  let fleet: SimFleet;
  beforeAll(async () => {
    fleet = await SimFleet.start(SCENARIOS.mixed!);
  });
  afterAll(() => fleet.stop());

  it('answers getDeviceInfo as JSON and its description names the extended control interface', async () => {
    const unit = fleet.musicCastUnit('Lounge');
    const info = await must(`${unit.baseUrl}${DEVICE_INFO_PATH}`);
    expect(info.headers['content-type']).toBe('application/json');
    expect(JSON.parse(info.body)).toMatchObject({
      response_code: 0,
      model_name: 'WX-030',
      device_id: unit.deviceId,
    });
    const description = await must(`${unit.baseUrl}${MUSICCAST_DESCRIPTION_PATH}`);
    expect(description.body).toContain('<controlURL>/AVTransport/ctrl</controlURL>');
    expect(description.body).toContain('X_yxcControlURL');
    // The description names the extended control interface, yet this path under it answers 404.
    // The helper must resolves for an error status, so the status can be compared.
    expect((await must(`${unit.baseUrl}/YamahaExtendedControl/v1/main/getStatus`)).status).toBe(404);
  });

  it('plays through the generic renderer at /AVTransport/ctrl and shares the fleet journal', async () => {
    const unit = fleet.musicCastUnit('Lounge');
    fleet.clearJournals();
    const reply = await soap(`${unit.baseUrl}/AVTransport/ctrl`, 'GetTransportInfo');
    expect(reply.body).toContain('<CurrentTransportState>NO_MEDIA_PRESENT');
    expect(fleet.journal().map((e) => `${e.address === unit.address ? 'unit' : '?'} ${e.path}`)).toEqual([
      'unit /AVTransport/ctrl',
    ]);
    await unit.refuse();
    expect(await send(`${unit.baseUrl}${DEVICE_INFO_PATH}`)).toBe('refused');
    // The fleet outlives this test, so the unit is opened again rather than left refusing.
    await unit.reopen();
  });
});
