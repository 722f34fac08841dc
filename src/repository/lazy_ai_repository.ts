import type { AiRepository } from './ai_repository';

/**
 * The AI repository, loaded with the first request: the first screen carries
 * none of the chat client.
 */
export function lazyAiRepository(): Pick<AiRepository, 'explanation' | 'lecturerReply'> {
  let loaded: Promise<AiRepository> | undefined;
  const repository = () => (loaded ??= import('./ai_repository').then((chunk) => new chunk.AiRepository()));
  return {
    explanation: async (question) => (await repository()).explanation(question),
    lecturerReply: async (conversation) => (await repository()).lecturerReply(conversation),
  };
}
