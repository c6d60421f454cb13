// For unit tests: the stand-in hosts on free ports, with the app's settings
// pointed at them.
import { overrideSettings, type Settings } from '../../src/settings/settings.ts';
import { startHosts, type Override, type RequestLogEntry, type RunningHosts } from './server.ts';

export interface TestHosts {
  urls: RunningHosts['urls'];
  /** The requests seen so far, oldest first. */
  log(): RequestLogEntry[];
  /** The requests seen so far to one path (under the API prefix when it starts with "/api" it is taken as is). */
  requests(path: string, method?: string): RequestLogEntry[];
  override(override: Override): void;
  /** Clears the log and overrides and restores every area's fixtures. */
  reset(): void;
  close(): Promise<void>;
}

export async function startTestHosts(): Promise<TestHosts> {
  const running = await startHosts();
  const previous: Settings = overrideSettings({
    businessHost: running.urls.business,
    catalogueHost: running.urls.catalogue,
    placeholderImageHost: running.urls.placeholder,
  });
  return {
    urls: running.urls,
    log: () => [...running.state.log],
    requests: (path, method) =>
      running.state.log.filter(
        (e) => (e.path === path || e.path === `/api/web/v1${path}`) && (!method || e.method === method),
      ),
    override: (o) => running.state.overrides.push({ ...o }),
    reset: () => running.state.reset(),
    close: async () => {
      overrideSettings(previous);
      await running.close();
    },
  };
}
