// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Quarn, type TypeAdapter } from 'quarn';
import { signedInBlocFactories } from './signed_in_blocs.ts';
import { defaultStartupSteps, main, type StartupSteps } from './startup.ts';

/**
 * The steps push their labels onto one shared array, so a single comparison checks both which
 * steps ran and in what order. Overrides are spread last: a replaced step leaves no label unless
 * the replacement adds one.
 */
function recordingSteps(overrides: Partial<StartupSteps> = {}): { steps: StartupSteps; calls: string[] } {
  const calls: string[] = [];
  const steps: StartupSteps = {
    prepareToolkit: () => calls.push('toolkit'),
    documentsDirectory: async () => {
      calls.push('documents');
      return 'kestrin';
    },
    // The label carries the path, so "database:kestrin" shows that the directory was awaited and
    // handed on.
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
    // Even "documents" is absent, because the throwing override took the place of the step that
    // records it.
    expect(calls).toEqual(['toolkit']);
  });
});

describe('start-up and the box records', () => {
  it('registers the contact, address and favourite adapters (ids 0, 1, 2) before any box opens', async () => {
    const calls: string[] = [];
    vi.spyOn(Quarn, 'registerAdapter').mockImplementation((adapter: TypeAdapter<unknown>) => {
      calls.push(`register ${adapter.typeId} ${adapter.valueType?.name}`);
    });
    // Being async, the mock turns its throw into a rejected promise, so a caller sees a failed
    // open and not a synchronous exception.
    vi.spyOn(Quarn, 'openBox').mockImplementation(async (name: string) => {
      calls.push(`open ${name}`);
      throw new Error('no files in this test');
    });
    // Only the adapter step is the real one. The labels of the other steps go to an array that is
    // not looked at here.
    const { steps } = recordingSteps({
      registerAdapters: defaultStartupSteps.registerAdapters,
      // The app's first screens look the two box-backed blocs up.
      startApp: () => {
        // The order of these two lines gives the order of the two "open" entries expected below.
        signedInBlocFactories.favoriteBloc().dispose();
        signedInBlocFactories.contactBloc().dispose();
      },
    });
    await main(steps);
    expect(calls).toEqual([
      'register 0 ContactModel',
      'register 1 AddressModel',
      'register 2 FavoriteModel',
      'open FavoritesBox',
      'open ContactBox',
    ]);
    vi.restoreAllMocks();
  });
});
