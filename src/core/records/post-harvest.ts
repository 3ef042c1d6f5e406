/** An entry of a fixed option list of the post-harvest forms. */
export interface FixedOption {
  id: number;
  token: string;
  name: string;
}

/** A choice of a post-harvest form: the option chosen, or the empty text until one is. */
export type ProcessChoice = FixedOption | '';

/** A washing (`bd_washing_<farm>`): it starts a lot, whose code the next steps name. */
export interface WashingRecord {
  plots: ProcessChoice;
  washers: ProcessChoice;
  liters: string;
  date: string;
  login: string;
}

/** A drying on a yard (`bd_drying_<farm>`); the last one is also kept under `trelm_current_dry`. */
export interface DryingRecord {
  yards: ProcessChoice;
  date: string;
  liters: string;
  lot: string;
  login: string;
  type: ProcessChoice;
  dry: string;
  code: string;
}

/** A drying in a dryer (`bd_dryer_<farm>`); the last one is also kept under `trelm_current_dryer`. */
export interface DryerRecord {
  dryers: ProcessChoice;
  date: string;
  origin: ProcessChoice;
  liters: string;
  humidity: string;
  login: string;
  lot: string;
}

/** A storage in a bin (`bd_storage_<farm>`). */
export interface StorageRecord {
  tulhas: ProcessChoice;
  origin: ProcessChoice;
  liters: string;
  humidity: string;
  login: string;
  date: string;
}

export type PostHarvestRecord = WashingRecord | DryingRecord | DryerRecord | StorageRecord;

/** A record saved on this device: the form's record and the tracking code it was given. */
export type Tracked<R> = R & { tracking_code: string };
