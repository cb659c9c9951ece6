/**
 * The Icecast stream host of the Icelandic broadcaster Visir. The "iceland" station pack streams from it and the
 * stream rules recognise its mounts (compared by mount name; started over UPnP on some speakers), so both read
 * this one constant. Matched as a lower-case fragment of the URL.
 */
export const VISIR_STREAM_HOST = 'live.visir.is';
