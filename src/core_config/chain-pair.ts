// A stored chain: the names of its entry and exit servers.

export interface ChainPair {
  entry: string;
  exit: string;
}
