// The AI proxy's platform: Firestore for the counters, the questions and their
// leases, fetch for the AI service.
import { randomUUID } from 'node:crypto';
import type { Auth } from 'firebase-admin/auth';
import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { LeaseOutcome, ProxyServices, UpstreamReply } from './ai_proxy.js';
import type { UpstreamBody } from './ai_requests.js';
import { chatCompletionsUrl } from './ai_requests.js';

/** Everyone's daily count is spread over this many documents, so requests at once do not queue on one. */
export const globalUsageShards = 10;

/**
 * The settings the services work with; the two limits are passed through unchanged for the proxy
 * to hand to the counting methods.
 */
export interface AiConfig {
  /**
   * Taken with or without a trailing slash or `/v1`, since chatCompletionsUrl strips both before
   * adding the path.
   */
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly dailyLimit: number;
  readonly globalDailyLimit: number;
  /**
   * Has to stay below explanationLeaseMs (40,000): an upstream call that outlives its lease lets a
   * waiting request take the lease and ask the same question again.
   */
  readonly timeoutMs: number;
}

/**
 * Text of spaces alone counts as no explanation, the same rule the proxy applies, so a blank field
 * can still be leased and filled.
 */
const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

export function firestoreAiServices(db: Firestore, auth: Auth, config: AiConfig): ProxyServices {
  const usage = (email: string) => db.collection('aiUsage').doc(email);
  // A new day means new document ids, so its count starts from missing documents, which read as 0.
  const globalShard = (day: string, shard: number) => db.collection('aiUsageAll').doc(`${day}-${shard}`);
  const randomGlobalShard = (day: string) => globalShard(day, Math.floor(Math.random() * globalUsageShards));

  return {
    dailyLimit: config.dailyLimit,
    globalDailyLimit: config.globalDailyLimit,
    now: () => new Date(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // Rejects on an invalid token, which the proxy turns into null. The address is trimmed and put
    // in lower case because it becomes the id of the usage document, and two spellings would
    // otherwise count apart.
    async verifyIdToken(token) {
      const decoded = await auth.verifyIdToken(token);
      return typeof decoded.email === 'string' && decoded.email !== '' ? decoded.email.trim().toLowerCase() : null;
    },
    countRequest: (email, day, limit) =>
      db.runTransaction(async (transaction) => {
        const snapshot = await transaction.get(usage(email));
        // A count from another day is taken as 0, so the first request of a new day overwrites the
        // old document with 1. With a limit of 3, counts 0, 1 and 2 pass and 3 is refused without
        // a write.
        const count = snapshot.get('day') === day ? Number(snapshot.get('count') ?? 0) : 0;
        if (count >= limit) return false;
        transaction.set(usage(email), { day, count: count + 1 });
        return true;
      }),
    async giveBackRequest(email, day) {
      await db.runTransaction(async (transaction) => {
        const snapshot = await transaction.get(usage(email));
        const count = Number(snapshot.get('count') ?? 0);
        // Nothing is taken off once the document has moved on to another day, or when the count is
        // already 0.
        if (snapshot.get('day') === day && count > 0) transaction.set(usage(email), { day, count: count - 1 });
      });
    },
    // Read, then added to: requests that pass the check together may go past
    // the budget by as many as ran at once, a small part of it.
    async countGlobalRequest(day, limit) {
      const shards = await db.getAll(...Array.from({ length: globalUsageShards }, (_, i) => globalShard(day, i)));
      const used = shards.reduce((sum, shard) => sum + Number(shard.get('count') ?? 0), 0);
      if (used >= limit) return false;
      await randomGlobalShard(day).set({ day, count: FieldValue.increment(1) }, { merge: true });
      return true;
    },
    async giveBackGlobalRequest(day) {
      // The shard drawn here need not be the one that was counted up. One shard may then stand at
      // -1 while another holds 1, but the sum over the shards, which is what the limit is compared
      // with, stays right.
      await randomGlobalShard(day).set({ day, count: FieldValue.increment(-1) }, { merge: true });
    },
    async readQuestion(path) {
      const snapshot = await db.doc(path).get();
      if (!snapshot.exists) return null;
      const question: unknown = snapshot.get('question');
      const explanation: unknown = snapshot.get('explanation');
      const lease: unknown = snapshot.get('explanationLease');
      // A missing field or one of another type reads as empty text or as no lease, so callers need
      // no checks of their own.
      return {
        question: typeof question === 'string' ? question : '',
        explanation: typeof explanation === 'string' ? explanation : '',
        leasedUntil: lease instanceof Timestamp ? lease.toMillis() : 0,
      };
    },
    leaseExplanation: (path, leaseMs) =>
      db.runTransaction(async (transaction): Promise<LeaseOutcome> => {
        const question = db.doc(path);
        const snapshot = await transaction.get(question);
        const explanation: unknown = snapshot.get('explanation');
        if (hasText(explanation)) return { explanation };
        const lease: unknown = snapshot.get('explanationLease');
        const now = Date.now();
        // A lease ending exactly now is free again, matching the proxy's wait loop, which goes on
        // only while the end lies in the future. Of two requests at once, the transaction lets one
        // take the lease and the other finds it held.
        if (lease instanceof Timestamp && lease.toMillis() > now) return 'held';
        transaction.update(question, { explanationLease: Timestamp.fromMillis(now + leaseMs) });
        return 'taken';
      }),
    async releaseExplanation(path) {
      await db.doc(path).update({ explanationLease: FieldValue.delete() });
    },
    saveExplanation: (path, explanation) =>
      db.runTransaction(async (transaction) => {
        const question = db.doc(path);
        const current: unknown = (await transaction.get(question)).get('explanation');
        // Another request may have stored its answer after this one's lease ran out. The stored
        // text wins and is returned, so students see the same explanation.
        if (hasText(current)) {
          transaction.update(question, { explanationLease: FieldValue.delete() });
          return current;
        }
        transaction.update(question, { explanation, explanationLease: FieldValue.delete() });
        // The course's version tells phones holding the course to fetch it again.
        const course = question.parent.parent;
        // The question's parent is its `questions` collection, and that one's parent is the course
        // document. Merging keeps the course's other fields, and the new version commits together
        // with the explanation.
        if (course) transaction.set(course, { contentVersion: randomUUID() }, { merge: true });
        return explanation;
      }),
    async upstream(body: UpstreamBody): Promise<UpstreamReply> {
      const url = chatCompletionsUrl(config.baseUrl);
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${config.apiKey}` },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(config.timeoutMs),
      });
      // Read outside the try, so a connection lost or timed out during the body rejects like a
      // failed call. Text that is not JSON still yields its status, which the proxy puts into its
      // error code.
      const text = await response.text();
      try {
        return { status: response.status, json: JSON.parse(text) as unknown };
      } catch {
        return { status: response.status, json: undefined };
      }
    },
  };
}
