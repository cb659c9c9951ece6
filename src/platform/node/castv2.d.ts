/**
 * Types for castv2 0.1, which ships none: its protocol layer (the CastMessage protobuf codec) and its TLS
 * server, written from its lib/ sources; only the members this code base uses.
 */
declare module 'castv2/lib/proto' {
  /** One frame of the Cast channel, without its 4-byte length prefix. */
  export interface CastMessageFields {
    /** 0 = CASTV2_1_0, the only version there is. */
    protocolVersion: number;
    sourceId: string;
    destinationId: string;
    namespace: string;
    /** 0 = STRING (payloadUtf8), 1 = BINARY (payloadBinary). */
    payloadType: number;
    payloadUtf8?: string;
    payloadBinary?: Uint8Array;
  }

  export const CastMessage: {
    /** Throws until the codec has loaded its .proto file (a moment after the first import). */
    serialize(message: CastMessageFields): Uint8Array;
    /** Throws on bytes that are not a CastMessage. */
    parse(bytes: Uint8Array): CastMessageFields;
  };
}

declare module 'castv2' {
  import { EventEmitter } from 'events';
  import type { Server as TlsServer, TLSSocket, TlsOptions } from 'tls';

  /** A Cast receiver's side of the channel; "message" gives (clientId, sourceId, destinationId, namespace, data). */
  export class Server extends EventEmitter {
    constructor(options: TlsOptions);
    /** The underlying tls.Server. */
    readonly server: TlsServer;
    /** Connected clients by "address:port". */
    readonly clients: Record<string, { socket: TLSSocket }>;
    listen(port: number, host: string, callback?: () => void): void;
    close(): void;
    send(
      clientId: string,
      sourceId: string,
      destinationId: string,
      namespace: string,
      data: string | Buffer,
    ): void;
  }
}
