/*
 * Checks forward, backward and back-button targets together for both processes, so a change to the
 * step order shows up in all three. The back button differs from the previous step at the ends:
 * the review has '/product' before it, yet leads to '/tabs/dashboard'.
 */
import { nextStepUrl, previousStepUrl, stepDefaultHref, type CaptureStep } from './capture-steps';

describe('capture steps', () => {
  it.each<[CaptureStep, number, string | null, string | null, string]>([
    ['activity', 1, '/machinery', null, '/tabs/expenses'],
    ['machinery', 1, '/labor', '/activity', '/activity'],
    ['labor', 1, '/product', '/machinery', '/machinery'],
    ['product', 1, '/overview', '/labor', '/labor'],
    ['overview', 1, null, '/product', '/tabs/dashboard'],
    // A harvest has no products step.
    ['labor', 2, '/overview', '/machinery', '/machinery'],
    ['overview', 2, null, '/labor', '/tabs/dashboard'],
  ])('%s of process %i: next %s, previous %s, back button %s', (step, process, next, previous, href) => {
    expect(nextStepUrl(step, process)).toBe(next);
    expect(previousStepUrl(step, process)).toBe(previous);
    expect(stepDefaultHref(step, process)).toBe(href);
  });
});
