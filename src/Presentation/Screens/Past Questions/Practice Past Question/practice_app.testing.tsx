// Test set-up for the practice screens: the real question bank over a cloud
// the test answers by hand and a device cache in memory, the app's navigator
// and theme, drawn into happy-dom.
import { act, type ReactNode } from 'react';
import { vi } from 'vitest';
import { createMemoryBoxStore } from '../../../../box_store';
import { Questions } from '../../../../Data/models/questions';
import { QuestionsBloc } from '../../../../logic/blocs/questions_bloc/questions_bloc';
import { TimerCubit } from '../../../../logic/cubits/timer_cubit/timer_cubit';
import { HolderRegistry, holder } from '../../../../platform/bloc/holder_registry';
import type { AppNavigator, Route } from '../../../../platform/navigation/navigator';
import { mountScreens } from '../screen_app.testing';
import { screenContextFor, type ScreenContext } from '../../../../platform/navigation/screen_context';
import { closeAppBoxes, openAppBoxes } from '../../../../repository/app_boxes';
import { HiveRepository } from '../../../../repository/hiveRepository';
import { internetHolder } from '../../../../testing/fake_network';
import { FakeQuestionSource } from '../../../../testing/fake_question_source';


/** The cloud one layer down: each call waits for the test to answer it. */
export class FakeCloud extends FakeQuestionSource {}

export function question(id: string, topic: string, answer: string, options: string[], image = ''): Questions {
  return new Questions({ id, answer, associatedTopic: topic, courseCode: 'GET 101', options, question: `Question ${id}?`, image });
}

export interface PracticeTestApp {
  readonly navigator: AppNavigator;
  readonly bloc: QuestionsBloc;
  readonly timer: TimerCubit;
  readonly cloud: FakeCloud;
  readonly hive: HiveRepository;
  readonly container: HTMLElement;
  /** Names of the routes, bottom first. */
  stack(): string[];
  /** The events the question bank was sent. */
  readonly requests: ReturnType<typeof vi.spyOn>;
  push(screen: () => ReactNode, name: string): void;
  /** The handle of the topmost route, as its screen has it. */
  topContext(): ScreenContext;
  close(): Promise<void>;
}

export async function practiceTestApp(): Promise<PracticeTestApp> {
  await openAppBoxes(createMemoryBoxStore());
  const cloud = new FakeCloud();
  const bloc = new QuestionsBloc(cloud);
  const timer = new TimerCubit();
  const requests = vi.spyOn(bloc, 'add');
  const holders = new HolderRegistry([holder(QuestionsBloc, () => bloc), holder(TimerCubit, () => timer), internetHolder()]);
  const { navigator, messenger, container, unmount } = mountScreens(holders);
  return {
    navigator,
    bloc,
    timer,
    cloud,
    hive: new HiveRepository(),
    container,
    requests,
    stack: () => navigator.routes.map((route) => route.name),
    push: (screen, name) => act(() => void navigator.push(screen, { name })),
    topContext: () => screenContextFor(navigator.top as Route, navigator, messenger, holders),
    close: async () => {
      unmount();
      await bloc.close();
      await timer.close();
      await closeAppBoxes();
    },
  };
}

/** The element of the top route matching `selector` whose text is `text`. */
export function byText(selector: string, text: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>(selector)].find((element) => element.textContent === text);
}

function dropdown(name: string): HTMLSelectElement {
  const box = [...document.querySelectorAll<HTMLSelectElement>('select')].find(
    (element) => element.getAttribute('aria-label') === name || document.getElementById(element.getAttribute('aria-labelledby') ?? '')?.textContent === name,
  );
  if (!box) throw new Error(`no drop-down "${name}"`);
  return box;
}

/** The texts of the entries of the drop-down named `name`, its hint left out. */
export function dropdownEntries(name: string): string[] {
  return [...dropdown(name).options].filter((option) => option.value !== '').map((option) => option.textContent ?? '');
}

/** What the drop-down named `name` shows now. */
export function dropdownShows(name: string): string {
  const box = dropdown(name);
  return box.options[box.selectedIndex]?.textContent ?? '';
}

export function chooseEntry(name: string, text: string): void {
  const box = dropdown(name);
  const option = [...box.options].find((entry) => entry.textContent === text);
  if (!option) throw new Error(`no entry "${text}" in "${name}"`);
  act(() => {
    box.value = option.value;
    box.dispatchEvent(new Event('change', { bubbles: true }));
  });
}
