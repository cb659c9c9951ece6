/**
 * UPnP device descriptions in the shapes real devices serve at their SSDP LOCATION: the root element in the
 * device namespace, a DLNA document element under its own prefix, icons and services with relative URLs, line
 * breaks and indentation. Names, UDNs and addresses are made up.
 */

/** A TV renderer at http://192.168.1.40:9197/dmr: AVTransport, RenderingControl, ConnectionManager. */
export const TV_DESCRIPTION = `<?xml version="1.0"?>
<root xmlns='urn:schemas-upnp-org:device-1-0' xmlns:dlna='urn:schemas-dlna-org:device-1-0'>
  <specVersion>
    <major>1</major>
    <minor>0</minor>
  </specVersion>
  <device>
    <deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>
    <pnpx:X_compatibleId xmlns:pnpx="http://schemas.example/pnpx/2005/11">MS_DigitalMediaDeviceClass_DMR_V001</pnpx:X_compatibleId>
    <dlna:X_DLNADOC>DMR-1.50</dlna:X_DLNADOC>
    <friendlyName>[TV] Living Room</friendlyName>
    <manufacturer>Acme Electronics</manufacturer>
    <manufacturerURL>http://www.acme.example</manufacturerURL>
    <modelDescription>Acme TV DMR</modelDescription>
    <modelName>UE55 Series</modelName>
    <modelNumber>DMR1.0</modelNumber>
    <serialNumber>20110517DMR</serialNumber>
    <UDN>uuid:4d696e69-444c-164e-9d41-b827eb54e3a9</UDN>
    <iconList>
      <icon>
        <mimetype>image/jpeg</mimetype>
        <width>120</width>
        <height>120</height>
        <depth>24</depth>
        <url>/dmr/icon_LRG.jpg</url>
      </icon>
    </iconList>
    <serviceList>
      <service>
        <serviceType>urn:schemas-upnp-org:service:RenderingControl:1</serviceType>
        <serviceId>urn:upnp-org:serviceId:RenderingControl</serviceId>
        <controlURL>/upnp/control/RenderingControl1</controlURL>
        <eventSubURL>/upnp/event/RenderingControl1</eventSubURL>
        <SCPDURL>/RenderingControl_1.xml</SCPDURL>
      </service>
      <service>
        <serviceType>urn:schemas-upnp-org:service:ConnectionManager:1</serviceType>
        <serviceId>urn:upnp-org:serviceId:ConnectionManager</serviceId>
        <controlURL>/upnp/control/ConnectionManager1</controlURL>
        <eventSubURL>/upnp/event/ConnectionManager1</eventSubURL>
        <SCPDURL>/ConnectionManager_1.xml</SCPDURL>
      </service>
      <service>
        <serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType>
        <serviceId>urn:upnp-org:serviceId:AVTransport</serviceId>
        <controlURL>/upnp/control/AVTransport1</controlURL>
        <eventSubURL>/upnp/event/AVTransport1</eventSubURL>
        <SCPDURL>/AVTransport_1.xml</SCPDURL>
      </service>
    </serviceList>
    <acme:ProductCap xmlns:acme="http://www.acme.example/dlna">Y2014,WebURIPlayable,SeekTRACK_NR</acme:ProductCap>
  </device>
</root>
`;

/**
 * A NAS at http://192.168.1.5:5000/rootDesc.xml: a basic root device that lists an embedded media server and an
 * embedded media renderer, each with a UDN of its own.
 */
export const NAS_DESCRIPTION = `<?xml version="1.0" encoding="UTF-8"?>
<root xmlns="urn:schemas-upnp-org:device-1-0">
  <specVersion><major>1</major><minor>0</minor></specVersion>
  <device>
    <deviceType>urn:schemas-upnp-org:device:Basic:1</deviceType>
    <friendlyName>Attic NAS</friendlyName>
    <manufacturer>Storage &amp; Co</manufacturer>
    <modelName>DS-220</modelName>
    <UDN>uuid:73796E6F-6473-6D00-0000-001132A1B2C3</UDN>
    <presentationURL>http://192.168.1.5:5000/</presentationURL>
    <deviceList>
      <device>
        <deviceType>urn:schemas-upnp-org:device:MediaServer:1</deviceType>
        <friendlyName>Attic NAS Media</friendlyName>
        <manufacturer>Storage &amp; Co</manufacturer>
        <modelName>Media Server</modelName>
        <UDN>uuid:73796E6F-6473-6D00-0000-001132A1B2C4</UDN>
        <serviceList>
          <service>
            <serviceType>urn:schemas-upnp-org:service:ContentDirectory:1</serviceType>
            <serviceId>urn:upnp-org:serviceId:ContentDirectory</serviceId>
            <controlURL>/ctl/ContentDir</controlURL>
            <eventSubURL>/evt/ContentDir</eventSubURL>
            <SCPDURL>/ContentDir.xml</SCPDURL>
          </service>
          <service>
            <serviceType>urn:schemas-upnp-org:service:ConnectionManager:1</serviceType>
            <serviceId>urn:upnp-org:serviceId:ConnectionManager</serviceId>
            <controlURL>/ctl/ConnectionMgr</controlURL>
            <eventSubURL>/evt/ConnectionMgr</eventSubURL>
            <SCPDURL>/ConnectionMgr.xml</SCPDURL>
          </service>
        </serviceList>
      </device>
      <device>
        <deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>
        <friendlyName>Attic NAS Player</friendlyName>
        <manufacturer>Storage &amp; Co</manufacturer>
        <modelName>Audio Station</modelName>
        <UDN>uuid:73796E6F-6473-6D00-0000-001132A1B2C5</UDN>
        <serviceList>
          <service>
            <serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType>
            <serviceId>urn:upnp-org:serviceId:AVTransport</serviceId>
            <controlURL>/renderer/AVTransport/control</controlURL>
            <eventSubURL>/renderer/AVTransport/event</eventSubURL>
            <SCPDURL>/renderer/AVTransport.xml</SCPDURL>
          </service>
          <service>
            <serviceType>urn:schemas-upnp-org:service:RenderingControl:1</serviceType>
            <serviceId>urn:upnp-org:serviceId:RenderingControl</serviceId>
            <controlURL>/renderer/RenderingControl/control</controlURL>
            <eventSubURL>/renderer/RenderingControl/event</eventSubURL>
            <SCPDURL>/renderer/RenderingControl.xml</SCPDURL>
          </service>
        </serviceList>
      </device>
    </deviceList>
  </device>
</root>
`;

/** A SoundTouch speaker's UPnP renderer at http://192.168.1.20:8091/XD/BO5EBO5E-F00D-F00D-FEED-A81B6A536A98.xml. */
export const SOUNDTOUCH_DESCRIPTION = `<?xml version="1.0" encoding="UTF-8"?>
<root xmlns="urn:schemas-upnp-org:device-1-0">
<specVersion><major>1</major><minor>0</minor></specVersion>
<device>
<deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>
<friendlyName>Kitchen</friendlyName>
<manufacturer>Bose Corporation</manufacturer>
<manufacturerURL>http://www.bose.example</manufacturerURL>
<modelDescription>Bose SoundTouch</modelDescription>
<modelName>SoundTouch 20</modelName>
<modelNumber>1</modelNumber>
<modelURL>http://www.bose.example</modelURL>
<serialNumber>A81B6A536A98</serialNumber>
<UDN>uuid:BO5EBO5E-F00D-F00D-FEED-A81B6A536A98</UDN>
<serviceList>
<service>
<serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType>
<serviceId>urn:upnp-org:serviceId:AVTransport</serviceId>
<SCPDURL>/AVTransport/BO5EBO5E-F00D-F00D-FEED-A81B6A536A98/scpd.xml</SCPDURL>
<controlURL>/AVTransport/BO5EBO5E-F00D-F00D-FEED-A81B6A536A98/control.xml</controlURL>
<eventSubURL>/AVTransport/BO5EBO5E-F00D-F00D-FEED-A81B6A536A98/event.xml</eventSubURL>
</service>
<service>
<serviceType>urn:schemas-upnp-org:service:RenderingControl:1</serviceType>
<serviceId>urn:upnp-org:serviceId:RenderingControl</serviceId>
<SCPDURL>/RenderingControl/BO5EBO5E-F00D-F00D-FEED-A81B6A536A98/scpd.xml</SCPDURL>
<controlURL>/RenderingControl/BO5EBO5E-F00D-F00D-FEED-A81B6A536A98/control.xml</controlURL>
<eventSubURL>/RenderingControl/BO5EBO5E-F00D-F00D-FEED-A81B6A536A98/event.xml</eventSubURL>
</service>
</serviceList>
</device>
</root>
`;
