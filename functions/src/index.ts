import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';
import { handleAiRequest, type ProxyServices } from './ai_proxy.js';
import { chatCompletionsUrl } from './ai_requests.js';

// The key never leaves the server: the secret manager in a real project, the
// functions folder's .secret.local for the emulator.
const openAiKey = defineSecret('OPENAI_API_KEY');
const openAiBaseUrl = defineString('OPENAI_BASE_URL', { default: 'https://api.openai.com' });
const dailyLimit = defineInt('AI_DAILY_LIMIT', { default: 100 });

const upstreamTimeoutMs = 30_000;

initializeApp();

function services(): ProxyServices {
  const db = getFirestore();
  return {
    dailyLimit: dailyLimit.value(),
    now: () => new Date(),
    async verifyIdToken(token) {
      const decoded = await getAuth().verifyIdToken(token);
      return typeof decoded.email === 'string' && decoded.email !== '' ? decoded.email.trim().toLowerCase() : null;
    },
    countRequest: (email, day, limit) =>
      db.runTransaction(async (transaction) => {
        const usage = db.collection('aiUsage').doc(email);
        const snapshot = await transaction.get(usage);
        const count = snapshot.get('day') === day ? Number(snapshot.get('count') ?? 0) : 0;
        if (count >= limit) return false;
        transaction.set(usage, { day, count: count + 1 });
        return true;
      }),
    async readQuestion(path) {
      const snapshot = await db.doc(path).get();
      if (!snapshot.exists) return null;
      const question: unknown = snapshot.get('question');
      const explanation: unknown = snapshot.get('explanation');
      return {
        question: typeof question === 'string' ? question : '',
        explanation: typeof explanation === 'string' ? explanation : '',
      };
    },
    saveExplanation: (path, explanation) =>
      db.runTransaction(async (transaction) => {
        const question = db.doc(path);
        const current: unknown = (await transaction.get(question)).get('explanation');
        if (typeof current === 'string' && current !== '') return current;
        transaction.update(question, { explanation });
        return explanation;
      }),
    async upstream(body) {
      const url = chatCompletionsUrl(openAiBaseUrl.value());
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${openAiKey.value()}` },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(upstreamTimeoutMs),
      });
      const text = await response.text();
      let json: unknown = null;
      try {
        json = JSON.parse(text);
      } catch {
        // An unreadable reply is forwarded as null and fails on the phone.
      }
      return { status: response.status, json };
    },
  };
}

export const ai = onRequest({ secrets: [openAiKey], cors: true }, async (request, response) => {
  try {
    const result = await handleAiRequest(
      { method: request.method, path: request.path, authorization: request.get('authorization'), body: request.body },
      services(),
    );
    response.status(result.status).json(result.body);
  } catch (error) {
    console.error('AI request failed', error instanceof Error ? error.name : 'error');
    response.status(500).json({ error: { code: 'internal', message: 'The request failed.' } });
  }
});
