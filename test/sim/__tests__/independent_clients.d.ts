/**
 * Types for the independent protocol clients that drive the simulators in the tests beside this file; they ship
 * none. Only the members those tests use, written from their sources.
 */
declare module 'castv2-client' {
  // Node-style callback with the error first and null on success. The type promises a value even
  // beside an error, so check the error before using it.
  type Callback<T> = (error: Error | null, value: T) => void;

  /** One entry of a MEDIA_STATUS status list. */
  export interface CastClientMediaStatus {
    mediaSessionId: number;
    playerState: string;
    /**
     * Optional, because a receiver gives a reason only once playerState is IDLE.
     */
    idleReason?: string;
    /**
     * Counted in seconds, as elsewhere in the Cast media protocol, not in milliseconds.
     */
    currentTime: number;
    media?: Record<string, unknown>;
  }

  export class DefaultMediaReceiver {
    static APP_ID: string;
    load(
      media: Record<string, unknown>,
      options: { autoplay?: boolean },
      callback: Callback<CastClientMediaStatus>,
    ): void;
    /**
     * Unlike load, the commands from here to getStatus may call back without a status, so a caller
     * has to allow for undefined.
     */
    play(callback: Callback<CastClientMediaStatus | undefined>): void;
    pause(callback: Callback<CastClientMediaStatus | undefined>): void;
    stop(callback: Callback<CastClientMediaStatus | undefined>): void;
    seek(currentTime: number, callback: Callback<CastClientMediaStatus | undefined>): void;
    getStatus(callback: Callback<CastClientMediaStatus | undefined>): void;
    on(event: 'status', listener: (status: CastClientMediaStatus) => void): this;
    close(): void;
  }

  export class Client {
    connect(options: { host: string; port: number }, callback: () => void): void;
    getAppAvailability(appId: string | string[], callback: Callback<Record<string, string>>): void;
    /**
     * Takes the receiver class itself, with its static APP_ID, not an instance; the running
     * instance arrives in the callback.
     */
    launch(app: typeof DefaultMediaReceiver, callback: Callback<DefaultMediaReceiver>): void;
    on(event: 'error', listener: (error: Error) => void): this;
    close(): void;
  }
}

declare module 'upnp-device-client' {
  // errorCode is a string but statusCode a number, so a UPnP fault is compared with '701', not
  // 701.
  type Callback<T> = (error: (Error & { errorCode?: string; statusCode?: number }) | null, value: T) => void;

  export interface UpnpServiceDescription {
    actions: Record<string, { inputs: { name: string }[]; outputs: { name: string }[] }>;
    stateVariables: Record<string, { dataType: string; allowedValues: string[] }>;
  }

  export interface UpnpDeviceDescription {
    deviceType: string;
    friendlyName: string;
    UDN: string;
    services: Record<
      string,
      { serviceType: string; SCPDURL: string; controlURL: string; eventSubURL: string }
    >;
  }

  export default class DeviceClient {
    constructor(url: string);
    getDeviceDescription(callback: Callback<UpnpDeviceDescription>): void;
    getServiceDescription(serviceId: string, callback: Callback<UpnpServiceDescription>): void;
    /**
     * Numbers may go in as arguments, but the results are typed as strings: a count of 50 is
     * compared as '50'.
     */
    callAction(
      serviceId: string,
      action: string,
      params: Record<string, string | number>,
      callback: Callback<Record<string, string>>,
    ): void;
    subscribe(serviceId: string, listener: (event: unknown) => void): void;
    /**
     * Wants the listener as well as the service, so keep a reference to the function given to
     * subscribe.
     */
    unsubscribe(serviceId: string, listener: (event: unknown) => void): void;
    on(event: 'error', listener: (error: Error) => void): this;
    subscriptions: Record<string, { sid: string }>;
  }
}

declare module 'sonos' {
  export interface SonosZoneGroup {
    Coordinator: string;
    ID: string;
    Name: string;
    host: string;
    port: number;
    /**
     * Invisible is an optional string, not a boolean. Compare its text, since even '0' would count
     * as true.
     */
    ZoneGroupMember: { UUID: string; ZoneName: string; Location: string; Invisible?: string }[];
  }

  export class Sonos {
    constructor(host: string, port?: number);
    host: string;
    deviceDescription(): Promise<Record<string, unknown>>;
    getZoneAttrs(): Promise<Record<string, string>>;
    getName(): Promise<string>;
    getAllGroups(): Promise<SonosZoneGroup[]>;
    /**
     * Takes the name of a room, not a host or a UUID.
     */
    joinGroup(roomName: string): Promise<unknown>;
    leaveGroup(): Promise<boolean>;
    /**
     * A bare string is short for an object holding just the URI. The library starts playback after
     * setting it unless onlySetUri is true.
     */
    setAVTransportURI(
      options: { uri: string; metadata?: string; onlySetUri?: boolean } | string,
    ): Promise<unknown>;
    play(): Promise<boolean>;
    pause(): Promise<boolean>;
    stop(): Promise<boolean>;
    seek(seconds: number): Promise<boolean>;
    getCurrentState(): Promise<string>;
    currentTrack(): Promise<{ position: number; uri: string }>;
    getVolume(): Promise<number>;
    setVolume(volume: number): Promise<unknown>;
    adjustVolume(delta: number): Promise<unknown>;
    queue(options: { uri: string; metadata?: string } | string): Promise<Record<string, string>>;
    flush(): Promise<unknown>;
    /**
     * Returns the service object at once; only the call made on it is a promise.
     */
    zoneGroupTopologyService(): { GetZoneGroupAttributes(): Promise<Record<string, string>> };
  }
}
