/**
 * The paths beside the control URLs that a UPnP device serves for every service its description lists: the
 * service description (SCPD) a control point reads before it calls, and the event subscription URL. Events are
 * never sent (the app polls), but a SUBSCRIBE is answered as devices answer it, with a SID and a timeout:
 *
 *   SUBSCRIBE /AVTransport/Event HTTP/1.1      CALLBACK: <http://…/>  NT: upnp:event  TIMEOUT: Second-300
 *   HTTP/1.1 200 OK                            SID: uuid:…            TIMEOUT: Second-300
 */
import { randomUUID } from 'node:crypto';

import type { SimReply, SimRequest } from './sim_http_port';
import type { RendererState } from './upnp_renderer';
import { CONNECTION_MANAGER_PATH, answerSoap } from './upnp_renderer';
import type { ScpdService } from './upnp_scpd';
import { AVTRANSPORT_SCPD, CONNECTION_MANAGER_SCPD, RENDERING_CONTROL_SCPD, scpdXml } from './upnp_scpd';
import { CONNECTION_MANAGER } from './upnp_soap';

/** Subscriptions handed out by any simulated device, so a renewal or UNSUBSCRIBE of an unknown SID fails. */
const subscriptions = new Set<string>();
const DEFAULT_TIMEOUT_S = 1800;

/** An SCPD document as a reply. */
export function scpdReply(service: ScpdService): SimReply {
  return { status: 200, body: scpdXml(service), contentType: 'text/xml; charset="utf-8"' };
}

/**
 * Answers SUBSCRIBE (new, with CALLBACK and NT: upnp:event, or a renewal with SID) and UNSUBSCRIBE; 412 when
 * the headers fit neither, as the UPnP device architecture prescribes. Null for other methods.
 */
export function answerSubscription(request: SimRequest): SimReply | null {
  const { entry } = request;
  const { headers } = entry;
  const empty = (status: number, extra: Record<string, string> = {}): SimReply => ({
    status,
    body: '',
    contentType: 'text/plain',
    headers: { Server: 'Linux/5.10 UPnP/1.0 SimDevice/1.0', ...extra },
  });
  if (entry.method === 'UNSUBSCRIBE') {
    const sid = headers.sid ?? '';
    return empty(subscriptions.delete(sid) ? 200 : 412);
  }
  if (entry.method !== 'SUBSCRIBE') return null;
  const asked = /^Second-(\d+)$/i.exec(headers.timeout?.trim() ?? '')?.[1];
  const timeout = `Second-${asked === undefined ? DEFAULT_TIMEOUT_S : Math.min(Number(asked), DEFAULT_TIMEOUT_S)}`;
  if (headers.sid !== undefined) {
    if (headers.callback !== undefined || headers.nt !== undefined) return empty(400);
    return subscriptions.has(headers.sid) ? empty(200, { SID: headers.sid, TIMEOUT: timeout }) : empty(412);
  }
  if (headers.nt !== 'upnp:event' || !/^<https?:\/\/[^>]+>/.test(headers.callback ?? '')) {
    entry.problems.push('SUBSCRIBE without CALLBACK and NT: upnp:event');
    return empty(412);
  }
  const sid = `uuid:${randomUUID()}`;
  subscriptions.add(sid);
  return empty(200, { SID: sid, TIMEOUT: timeout });
}

const RENDERER_SCPDS: Record<string, ScpdService> = {
  '/AVTransport/scpd.xml': AVTRANSPORT_SCPD,
  '/RenderingControl/scpd.xml': RENDERING_CONTROL_SCPD,
  '/ConnectionManager/scpd.xml': CONNECTION_MANAGER_SCPD,
};
const RENDERER_EVENT_PATHS = ['/AVTransport/Event', '/RenderingControl/Event', '/ConnectionManager/Event'];

/**
 * What a renderer described by `deviceDescription` serves beside AVTransport and RenderingControl control:
 * the three SCPDs, the three event URLs and ConnectionManager control. Null when the request is for none.
 */
export function answerRendererServicePaths(
  request: SimRequest,
  state: RendererState,
  connectionManagerPath = CONNECTION_MANAGER_PATH,
): SimReply | null {
  const { entry } = request;
  const scpd = RENDERER_SCPDS[entry.path];
  if (entry.method === 'GET' && scpd !== undefined) return scpdReply(scpd);
  if (RENDERER_EVENT_PATHS.includes(entry.path)) return answerSubscription(request);
  if (entry.method === 'POST' && entry.path === connectionManagerPath) {
    return answerSoap(request, [CONNECTION_MANAGER], state);
  }
  return null;
}
