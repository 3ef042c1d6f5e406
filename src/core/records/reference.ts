/** A plot of the farm as the server lists it (`plots`). */
export interface Plot {
  id: number;
  name: string;
}

/** A machine of the farm (`bd_equipaments_<farm>`, `equipaments`). */
export interface Equipment {
  id: number;
  description: string;
}
