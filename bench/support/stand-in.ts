// The stand-in farm server on a free port of 127.0.0.1 with a fresh in-memory database: the
// journeys' own launcher, pointed at the checkout being measured.
import { startServer, type StandInServer } from '../../e2e/support/server';

export type StandIn = StandInServer;

export function startStandIn(root: string, env: Record<string, string> = {}): Promise<StandIn> {
  return startServer(env, root);
}
