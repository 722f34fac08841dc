import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryBoxStore } from './box_store';
import type { BoxStore } from './box_store/types';
import { firstSemesterFlag, setFirstSemesterFlag } from './first_semester_flag';
import { blocObserver, BlocObserver, setBlocObserver } from './platform/bloc';
import { clearLog, loggedLines } from './platform/log';
import { appBoxes, closeAppBoxes } from './repository/app_boxes';
import { SimpleBlocObserver } from './simple_bloc_observer';
import { startUp, type StartupPlatform } from './startup';

function platform(store: BoxStore, steps: string[], overrides: Partial<StartupPlatform> = {}): StartupPlatform {
  return {
    ensureBinding: async () => void steps.push('binding'),
    openBoxStore: async () => {
      steps.push('store');
      return store;
    },
    initializeCloud: async () => void steps.push(`cloud (flag ${firstSemesterFlag()})`),
    lockPortrait: async () => void steps.push(`portrait (observer ${blocObserver() instanceof SimpleBlocObserver})`),
    runApp: () => void steps.push(`run (${appBoxes().semesterBox.name})`),
    ...overrides,
  };
}

afterEach(async () => {
  await closeAppBoxes().catch(() => {});
  setFirstSemesterFlag(null);
  setBlocObserver(new BlocObserver());
  clearLog();
});

describe('startUp', () => {
  it('runs its steps in order and restores the stored semester before the cloud starts', async () => {
    const store = createMemoryBoxStore();
    const semesterBox = await store.openBox('semesterBox');
    await semesterBox.put('isFirstSemester', false);
    const steps: string[] = [];

    await startUp(platform(store, steps));

    expect(steps).toEqual(['binding', 'store', 'cloud (flag false)', 'portrait (observer true)', 'run (semesterbox)']);
    expect(Object.values(appBoxes()).map((b) => b.name)).toEqual(['userbox', 'questionsbox', 'topicsbox', 'semesterbox', 'mistakesbox', 'progressbox']);
    expect(loggedLines('console')).toContain('Successfully fetched semester from Hive Storage: false');
  });

  it('starts in the first semester on a fresh device', async () => {
    await startUp(platform(createMemoryBoxStore(), []));
    expect(firstSemesterFlag()).toBe(true);
  });

  it('does not run the root when the cloud fails to start', async () => {
    const steps: string[] = [];
    const failing = platform(createMemoryBoxStore(), steps, {
      initializeCloud: () => Promise.reject(new Error('no config')),
    });
    await expect(startUp(failing)).rejects.toThrow('no config');
    expect(steps).toEqual(['binding', 'store']);
  });
});
