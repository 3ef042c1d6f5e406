import type { AlertText } from '../failure';
import { asList, parseStoredListText } from '../json';
import { joinNames } from '../words';

/** The reference lists a capture reads from the record store. */
export type ReferenceList =
  | 'years'
  | 'os'
  | 'procedures_1'
  | 'procedures_2'
  | 'plots'
  | 'status'
  | 'cicles'
  | 'duty'
  | 'equipaments'
  | 'products';

/** How the user knows each list, with its article; in the order the capture asks for them. */
const NAMES: Readonly<Record<ReferenceList, { name: string; feminine?: true }>> = {
  os: { name: 'as ordens de serviço', feminine: true },
  years: { name: 'as safras', feminine: true },
  procedures_1: { name: 'os procedimentos' },
  procedures_2: { name: 'os procedimentos' },
  cicles: { name: 'os ciclos' },
  status: { name: 'os status' },
  plots: { name: 'os talhões' },
  equipaments: { name: 'os equipamentos' },
  duty: { name: 'os funcionários' },
  products: { name: 'os insumos' },
};

/** The procedures of the other process play no part in a capture. */
const concerns = (list: ReferenceList, process: number) =>
  list === 'procedures_1' ? process !== 2 : list === 'procedures_2' ? process === 2 : true;

/**
 * What the start of a capture says when reference lists it needs are stored but could not be read
 * (a refresh of the farm downloads them again); null when every list it needs was read.
 */
export function unreadableListsAlert(unreadable: readonly ReferenceList[], process: number): AlertText | null {
  const lists = (Object.keys(NAMES) as ReferenceList[]).filter((l) => unreadable.includes(l) && concerns(l, process));
  if (lists.length === 0) return null;
  const them = lists.every((l) => NAMES[l].feminine) ? 'baixá-las' : 'baixá-los';
  const names = joinNames(lists.map((l) => NAMES[l].name));
  return {
    title: 'Atenção',
    message: `Não foi possível ler ${names} desta fazenda. Atualize a fazenda para ${them} de novo.`,
  };
}

/**
 * A reference list's stored text as a capture reads it: what could be read of it, and whether it
 * is unreadable. The download stores only lists, so anything else there (not JSON, a value of
 * another kind, an object) is damage that a refresh of the farm repairs. Absent reads as empty.
 * The entries are taken as the list's kind `T`; their members are read with the care of a text
 * of unknown age.
 */
export function readReferenceList<T = unknown>(key: string, text: string | null): { list: T[]; unreadable: boolean } {
  const parsed = parseStoredListText(key, text);
  return {
    list: asList<T>(parsed.ok ? parsed.value : null),
    unreadable: !parsed.ok || (parsed.value !== null && !Array.isArray(parsed.value)),
  };
}
