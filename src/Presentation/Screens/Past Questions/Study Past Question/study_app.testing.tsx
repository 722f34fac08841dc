// Test set-up for the study screens: the real question bank over a cloud and
// an AI the test answers by hand, the device cache in memory, the app's
// navigator and theme, drawn into happy-dom.
import { act, type ReactNode } from 'react';
import { vi } from 'vitest';
import { createMemoryBoxStore } from '../../../../box_store';
import { Questions } from '../../../../Data/models/questions';
import { QuestionsBloc } from '../../../../logic/blocs/questions_bloc/questions_bloc';
import { HolderRegistry, holder } from '../../../../platform/bloc/holder_registry';
import type { AppNavigator } from '../../../../platform/navigation/navigator';
import type { NoticeMessenger } from '../../../../platform/notices/messenger';
import { mountScreens } from '../screen_app.testing';
import { screenContextFor, type ScreenContext } from '../../../../platform/navigation/screen_context';
import { closeAppBoxes, openAppBoxes } from '../../../../repository/app_boxes';
import { HiveRepository } from '../../../../repository/hiveRepository';
import { deferred, type Deferred } from '../../../../testing/deferred';
import { FakeNetwork, internetHolder } from '../../../../testing/fake_network';
import { FakeQuestionSource } from '../../../../testing/fake_question_source';


/** The cloud one layer down: questions wait for the test to answer them; the topics are known. */
export class FakeCloud extends FakeQuestionSource {
  constructor() {
    super(['Motion']);
  }
}

/** The bank with the AI's answer in the test's hands. */
export class ExplainingBank extends QuestionsBloc {
  readonly explanations: Deferred<string | undefined>[] = [];
  override getResponse(): Promise<string | undefined> {
    const call = deferred<string | undefined>();
    this.explanations.push(call);
    return call.promise;
  }
}

export function question(id: string, fields: Partial<{ answer: string; options: string[]; explanation: string; image: string }> = {}): Questions {
  return new Questions({
    id,
    answer: fields.answer ?? 'Newton',
    associatedTopic: 'Motion',
    courseCode: 'PHY 101',
    options: fields.options ?? ['Newton', 'Pascal', 'Hertz', 'Tesla'],
    question: `What is ${id}?`,
    image: fields.image,
    explanation: fields.explanation,
  });
}

export interface StudyTestApp {
  readonly navigator: AppNavigator;
  readonly bank: ExplainingBank;
  readonly cloud: FakeCloud;
  readonly hive: HiveRepository;
  /** The device's connection, online until the test says otherwise. */
  readonly network: FakeNetwork;
  readonly messenger: NoticeMessenger;
  readonly container: HTMLElement;
  /** The handle of the home route, for requests a test sends itself. */
  readonly context: ScreenContext;
  /** The events the question bank was sent. */
  readonly requests: ReturnType<typeof vi.spyOn>;
  /** Names of the routes, bottom first. */
  stack(): string[];
  push(screen: () => ReactNode, name: string): void;
  close(): Promise<void>;
}

export async function studyTestApp(): Promise<StudyTestApp> {
  await openAppBoxes(createMemoryBoxStore());
  const cloud = new FakeCloud();
  // Draws keep the list's order, so a test knows which question is where.
  const bank = new ExplainingBank(cloud, { random: () => ({ nextInt: (bound) => bound - 1 }) });
  const requests = vi.spyOn(bank, 'add');
  const network = new FakeNetwork();
  const holders = new HolderRegistry([holder(QuestionsBloc, () => bank), internetHolder(network)]);
  const { navigator, home, messenger, container, unmount } = mountScreens(holders);
  return {
    navigator,
    bank,
    cloud,
    hive: new HiveRepository(),
    network,
    messenger,
    container,
    context: screenContextFor(home, navigator, messenger, holders),
    requests,
    stack: () => navigator.routes.map((route) => route.name),
    push: (screen, name) => act(() => void navigator.push(screen, { name })),
    close: async () => {
      unmount();
      await bank.close();
      await closeAppBoxes();
    },
  };
}

/** The layer of the topmost route. */
export function topLayer(): HTMLElement {
  const layers = document.querySelectorAll<HTMLElement>('[data-route]');
  return layers[layers.length - 1] as HTMLElement;
}

/** The button of the topmost route whose text is `text`. */
export function button(text: string): HTMLElement | undefined {
  return [...topLayer().querySelectorAll<HTMLElement>('button')].find((element) => element.textContent === text);
}
