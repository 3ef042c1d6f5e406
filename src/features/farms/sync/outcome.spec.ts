/*
 * Feeds hand-built plans and outcomes to the function that decides how a download ends, and
 * compares the whole result, notices included. One farm serves as offer, loop and selection, and
 * the outcome's maps are keyed by its token. A second table covers the joining of names that the
 * notices rely on.
 */
import { REFRESH_FAILED_TEXT, SINGLE_FAILED_TEXT, endOfDownload, joinNames } from './outcome';
import type { DownloadOutcome, DownloadPlan } from './download';

const farm = { id: 7, token: 'f7', name: 'Sítio São José' };
/**
 * Only a first download has no selected farm; in the other modes the decision looks up the outcome
 * by this farm's token.
 */
const plan = (mode: DownloadPlan['mode']): DownloadPlan => ({
  mode,
  offer: [farm],
  loop: [farm],
  replaceDownloaded: null,
  selected: mode === 'first' ? null : farm,
});
/**
 * `missing` gets an entry only when a step failed, so the fully stored cases also cover the
 * fallback to an empty list.
 */
const outcome = (stored: number, missing: string[]): DownloadOutcome => ({
  stored: { f7: stored },
  skipped: { f7: missing.length },
  missing: missing.length ? { f7: missing } : {},
  groupChains: Promise.resolve(),
});
/**
 * The nine step keys that have a label. In each case stored and missing add up to nine, such as 8
 * stored with `fuels` missing.
 */
const ALL = ['years', 'equipaments', 'plots', 'duty', 'products', 'expenses', 'os', 'stock_histories', 'fuels'];

describe('end of a download', () => {
  it.each([
    ['first download: the farm choice, whatever failed', 'first', outcome(0, ALL), { kind: 'choice' }],
    ['single farm, every step stored', 'single', outcome(9, []), { kind: 'enter', notice: null }],
    [
      'single farm, no step stored: not added',
      'single',
      outcome(0, ALL),
      { kind: 'not-added', notice: SINGLE_FAILED_TEXT },
    ],
    [
      'single farm, some steps failed: added, with what is missing',
      'single',
      outcome(8, ['fuels']),
      {
        kind: 'enter',
        notice: 'Não foi possível baixar combustíveis desta fazenda. Atualize a fazenda quando houver conexão.',
      },
    ],
    ['refresh, every step stored', 'refresh', outcome(9, []), { kind: 'refreshed' }],
    [
      'refresh, no step stored',
      'refresh',
      outcome(0, ALL),
      { kind: 'refresh-incomplete', notice: REFRESH_FAILED_TEXT },
    ],
    [
      'refresh, some steps failed: names them',
      'refresh',
      outcome(6, ['plots', 'expenses', 'stock_histories']),
      {
        kind: 'refresh-incomplete',
        notice:
          'Não foi possível atualizar talhões, atividades e movimentações de estoque; esses dados ficaram como estavam. Os demais dados da fazenda foram atualizados.',
      },
    ],
  ] as const)('%s', (_, mode, out, expected) => {
    expect(endOfDownload(plan(mode), out)).toEqual(expected);
  });

  it.each([
    [[], ''],
    [['a'], 'a'],
    [['a', 'b'], 'a e b'],
    [['a', 'b', 'c'], 'a, b e c'],
  ])('names %j as "%s"', (names, text) => {
    expect(joinNames(names)).toBe(text);
  });
});
