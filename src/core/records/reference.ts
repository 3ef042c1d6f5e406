/** Reference records as the server sends them and the device keeps them. */

/**
 * A farm of the server's farm list (`farms`), kept as the selected farm and in the
 * downloaded-farms list. Members the server sends and no screen reads stay in the record.
 */
export interface Farm {
  /** Tells farms apart in the farm screen and the downloaded-farms list; compared loosely. */
  id?: number | string;
  /** Names the farm in its requests and its stored keys. */
  token: string;
  group_token?: string;
  name?: string;
  /** Set on the device only: the farm's reference data is here. */
  sync?: boolean;
}

/** The answer of the farm list. */
export interface FarmList {
  farms: Farm[];
}

/** A group of farms; its token names the group's requests and stored keys. */
export interface Group {
  token: string;
}

/** The answer of the group list. */
export interface GroupList {
  groups: Group[];
}
