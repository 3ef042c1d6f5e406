// The searchable list recomputes its rows on every keystroke: the cost must grow with the list
// (linear) and stay far under one frame (16 ms) at 5,000 entries.
import { selectRows } from '../src/ui/searchable-select/select-rows';
import { median, fmt } from './measure';

const make = (n: number) =>
  Array.from({ length: 10 }, (_, g) => ({
    heading: `Grupo ${g}`,
    items: Array.from({ length: n / 10 }, (_, i) => ({ name: `Talhão ${g}-${i} Várzea Grande` })),
  }));
const label = (p: { name: string }) => p.name;

const small = make(500);
const large = make(5000);
const tSmall = median(() => void selectRows(small, label, 'grande 3'));
const tLarge = median(() => void selectRows(large, label, 'grande 3'));
console.log(`rows for 500 entries:  ${fmt(tSmall)} ms per keystroke`);
console.log(`rows for 5000 entries: ${fmt(tLarge)} ms per keystroke`);
console.log(`ratio 5000/500: ${(tLarge / tSmall).toFixed(1)} (10 = linear)`);
console.log(`share of a 16 ms frame at 5000: ${((tLarge / 16) * 100).toFixed(1)}%`);
