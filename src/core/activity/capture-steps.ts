/**
 * The capture steps and their order, for each kind of record: an activity (process 1) runs
 * activity → machinery → labour → products → review; a harvest (process 2) skips the products.
 * Routes, "Avançar", "Voltar" and the back buttons all read their URLs from here.
 */
export type CaptureStep = 'activity' | 'machinery' | 'labor' | 'product' | 'overview';

const ORDER: Record<1 | 2, readonly CaptureStep[]> = {
  1: ['activity', 'machinery', 'labor', 'product', 'overview'],
  2: ['activity', 'machinery', 'labor', 'overview'],
};

const order = (process: number) => ORDER[Number(process) === 2 ? 2 : 1];

/** The route path of a step (the steps lie over the whole navigation). */
export const stepPath = (step: CaptureStep): string => step;

/** The URL of a step. */
export const stepUrl = (step: CaptureStep): string => `/${step}`;

/** The URL of the step after `step`; null after the review. */
export function nextStepUrl(step: CaptureStep, process: number): string | null {
  const steps = order(process);
  const next = steps[steps.indexOf(step) + 1];
  return next ? stepUrl(next) : null;
}

/** The URL of the step before `step`; null before the first. */
export function previousStepUrl(step: CaptureStep, process: number): string | null {
  const steps = order(process);
  const i = steps.indexOf(step);
  return i > 0 ? stepUrl(steps[i - 1]) : null;
}

/**
 * Where a step's back button leads when the step has no screen under it (opened on its own, after a
 * reload): the step before it; from the first step the activities tab, from the review the dashboard.
 */
export function stepDefaultHref(step: CaptureStep, process = 1): string {
  if (step === 'activity') return '/tabs/expenses';
  if (step === 'overview') return '/tabs/dashboard';
  return previousStepUrl(step, process) ?? '/tabs/expenses';
}
