/*
 * Creates one unbound IPv4 UDP socket as soon as it is imported.
 */
import dgram from 'node:dgram';

export const socket = dgram.createSocket('udp4');
