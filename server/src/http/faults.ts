// Fault injection for tests and benchmarks, off unless FAULTS is set.
//   FAULTS="latency=50-200,error=0.1,drop=0.2,seed=7"
//   latency=MIN-MAX | latency=MS  delay before every API request is handled (uniform jitter)
//   error=P                       share of API requests answered 500 or 503 before they are handled
//   drop=P                        share of successful writes whose connection is closed after the commit
//   seed=N                        makes the random choices repeatable
// Sign-in is delayed but never failed, so that a test can always open a session.

export interface Faults {
  latency: [number, number] | null;
  error: number;
  drop: number;
  random: () => number;
}

function mulberry32(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function parseFaults(spec: string | undefined): Faults | null {
  if (!spec) return null;
  const f: Faults = { latency: null, error: 0, drop: 0, random: Math.random };
  const share = (k: string, v: string) => {
    const n = Number(v);
    if (!(n >= 0 && n <= 1)) throw new Error(`FAULTS: ${k} deve estar entre 0 e 1`);
    return n;
  };
  for (const part of spec
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    const [k, v = ''] = part.split('=').map((s) => s.trim());
    if (k === 'latency') {
      const m = /^(\d+)(?:-(\d+))?$/.exec(v);
      if (!m) throw new Error('FAULTS: latency=MIN-MAX em milissegundos');
      const lo = Number(m[1]),
        hi = Number(m[2] ?? m[1]);
      if (hi < lo || hi > 60_000) throw new Error('FAULTS: latency inválida');
      f.latency = [lo, hi];
    } else if (k === 'error') f.error = share(k, v);
    else if (k === 'drop') f.drop = share(k, v);
    else if (k === 'seed') {
      if (!/^\d+$/.test(v)) throw new Error('FAULTS: seed deve ser um número inteiro');
      f.random = mulberry32(Number(v));
    } else throw new Error(`FAULTS: opção desconhecida "${k}"`);
  }
  return f;
}

export const delay = (f: Faults) =>
  f.latency
    ? new Promise<void>((ok) => setTimeout(ok, f.latency![0] + f.random() * (f.latency![1] - f.latency![0])))
    : Promise.resolve();
