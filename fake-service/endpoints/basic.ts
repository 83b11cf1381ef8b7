// A liveness check: tests and the start script use it to see the service answer.
import { ok, type FakeApi } from '../api';

export function register(api: FakeApi): void {
  api.on('ping.php', () => ok('pong'));
}
