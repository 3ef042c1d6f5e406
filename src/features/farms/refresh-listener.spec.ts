/*
 * Checks that the listener is one-shot: however often it is armed, the first
 * `refresh_selected_farm` event disarms it, and a notice follows only when that event carries
 * true. Each test gets a new real event bus and a counter in place of the notice, so no
 * subscription or count carries over.
 */
import { EventBus } from '../../core/platform/event-bus.service';
import { RefreshListener } from './refresh-listener';

describe('RefreshListener', () => {
  let bus: EventBus;
  let notices: number;
  let listener: RefreshListener;

  beforeEach(() => {
    bus = new EventBus();
    notices = 0;
    listener = new RefreshListener(bus, () => notices++);
  });

  it('"Atualizar" tapped several times still gives one notice per completed refresh', () => {
    listener.listen();
    listener.listen();
    listener.listen();
    bus.publish('refresh_selected_farm', true);
    expect(notices).toBe(1);
    // The second event finds no listener left, so the count stays at 1.
    bus.publish('refresh_selected_farm', true);
    expect(notices).toBe(1);
    expect(listener.isListening()).toBe(false);
  });

  it('an event without success gives no notice and still removes the listener', () => {
    listener.listen();
    bus.publish('refresh_selected_farm', false);
    // This success comes too late: the failed event before it has already ended the wait.
    bus.publish('refresh_selected_farm', true);
    expect(notices).toBe(0);
  });

  it('other events leave the listener waiting', () => {
    listener.listen();
    bus.publish('refresh_fuels', true);
    expect(listener.isListening()).toBe(true);
    bus.publish('refresh_selected_farm', true);
    expect(notices).toBe(1);
  });

  it('a new refresh after a completed one gets its own notice', () => {
    listener.listen();
    bus.publish('refresh_selected_farm', true);
    // Listening must be started again for each refresh, as the first event ended it.
    listener.listen();
    bus.publish('refresh_selected_farm', true);
    expect(notices).toBe(2);
  });
});
