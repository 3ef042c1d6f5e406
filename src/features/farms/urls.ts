/** Addresses of the farm screens; navigation parameters are kept under them. */
export const FARMS_URL = '/farms';
/** The farm screen opened on top of the farm switch (one farm to download or refresh). */
export const FARMS_CONFIRM_URL = '/farms/confirm';
/** Where a farm choice hands over to a fresh tab shell. */
export const ENTER_SHELL_URL = '/farms/enter';
export const SYNC_URL = '/sync';
