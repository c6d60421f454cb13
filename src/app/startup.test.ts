// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { main, type StartupSteps } from './startup.ts';

function recordingSteps(overrides: Partial<StartupSteps> = {}): { steps: StartupSteps; calls: string[] } {
  const calls: string[] = [];
  const steps: StartupSteps = {
    prepareToolkit: () => calls.push('toolkit'),
    documentsDirectory: async () => {
      calls.push('documents');
      return 'kestrin';
    },
    initDatabase: (path) => calls.push(`database:${path}`),
    registerAdapters: () => calls.push('adapters'),
    isAndroid: () => false,
    enableMapSurfaceView: () => calls.push('surface'),
    startApp: () => calls.push('app'),
    ...overrides,
  };
  return { steps, calls };
}

describe('start-up', () => {
  it.each([
    [false, ['toolkit', 'documents', 'database:kestrin', 'adapters', 'app']],
    [true, ['toolkit', 'documents', 'database:kestrin', 'adapters', 'surface', 'app']],
  ])('runs its steps in order (Android: %s)', async (android, expected) => {
    const { steps, calls } = recordingSteps({ isAndroid: () => android });
    await main(steps);
    expect(calls).toEqual(expected);
  });

  it('stops when there is no documents directory: no database, no adapters, no app', async () => {
    const { steps, calls } = recordingSteps({
      documentsDirectory: async () => {
        throw new Error('Unable to get application documents directory');
      },
    });
    await expect(main(steps)).rejects.toThrow('Unable to get application documents directory');
    expect(calls).toEqual(['toolkit']);
  });
});
