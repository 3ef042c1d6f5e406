/** A plot of the farm as the server lists it (`plots`). */
export interface Plot {
  id: number;
  name: string;
}
