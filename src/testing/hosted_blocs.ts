// The hooks the bloc harnesses share: the stand-in hosts for the test file, and per
// test fake timers, a clean host log, a fresh HTTP kit and the blocs made disposed.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startTestHosts, type TestHosts } from '../../dev/hosts/harness.ts';
import { httpKit, type HttpKit } from './transactions_test_kit.ts';

interface Hosted {
  hosts: TestHosts;
  kit: HttpKit;
}

/** Registers the hooks; gives the list a harness pushes its blocs to, for disposal after each test. */
export function useHostedBlocs(
  h: Hosted,
  each: { before?: () => void; after?: () => void } = {},
): Array<{ dispose(): void }> {
  const blocs: Array<{ dispose(): void }> = [];
  beforeAll(async () => {
    h.hosts = await startTestHosts();
  });
  afterAll(() => h.hosts.close());
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    h.hosts.reset();
    h.kit = httpKit();
    each.before?.();
  });
  afterEach(() => {
    for (const bloc of blocs.splice(0)) bloc.dispose();
    h.kit.restore();
    vi.useRealTimers();
    each.after?.();
  });
  return blocs;
}
