// The device's network interfaces and their addresses, for showing other devices where to connect.

export interface InterfaceAddress {
  /** The text form: "192.168.1.5", "fe80::1". */
  address: string;
  family: "IPv4" | "IPv6";
  /** A loopback address. */
  internal: boolean;
}

export interface NetworkInterface {
  name: string;
  addresses: InterfaceAddress[];
}

export interface NetworkInterfacesPort {
  /** Every interface with its addresses, in the order the system gives. Rejects when the listing fails. */
  list(): Promise<NetworkInterface[]>;
}
