import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { handleAiRequest } from './ai_proxy.js';
import { cgpaRecordToWrite } from './cgpa_record.js';
import { firestoreAiServices } from './ai_services.js';
import { firestoreSignUpStore, rollUpSignUpCounts } from './sign_up_store.js';
import { countNewProfile, signUpShards } from './sign_ups.js';

// The key never leaves the server: the secret manager in a real project, the
// functions folder's .secret.local for the emulator.
const openAiKey = defineSecret('OPENAI_API_KEY');
const openAiBaseUrl = defineString('OPENAI_BASE_URL', { default: 'https://api.openai.com' });
const dailyLimit = defineInt('AI_DAILY_LIMIT', { default: 100 });
// What all students together may ask in one UTC day: 20 000 requests are
// about 10 US dollars of the lecturer's model.
const globalDailyLimit = defineInt('AI_GLOBAL_DAILY_LIMIT', { default: 20_000 });
// The calendar of the sign-up days in `signUpByDate`.
const signUpTimeZone = defineString('SIGN_UP_TIME_ZONE', { default: 'Africa/Lagos' });

const upstreamTimeoutMs = 30_000;

// Has to run before getAuth and getFirestore, which use this default app.
initializeApp();

// No CORS: the app reaches the function on its own origin, through Hosting's /ai rewrite.
export const ai = onRequest({ secrets: [openAiKey], cors: false }, async (request, response) => {
  try {
    const services = firestoreAiServices(getFirestore(), getAuth(), {
      baseUrl: openAiBaseUrl.value(),
      apiKey: openAiKey.value(),
      dailyLimit: dailyLimit.value(),
      globalDailyLimit: globalDailyLimit.value(),
      timeoutMs: upstreamTimeoutMs,
    });
    const result = await handleAiRequest(
      { method: request.method, path: request.path, authorization: request.get('authorization'), body: request.body },
      services,
    );
    response.status(result.status).json(result.body);
  } catch (error) {
    console.error('AI request failed', error instanceof Error ? error.name : 'error');
    response.status(500).json({ error: { code: 'internal', message: 'The request failed.' } });
  }
});

// Counted once per account whatever is delivered how often: retried until it lands.
export const countSignUp = onDocumentCreated({ document: 'users/{email}', retry: true }, async (event) => {
  await countNewProfile(
    { email: event.params.email, data: event.data?.data(), time: new Date(event.time) },
    firestoreSignUpStore(getFirestore()),
    { timeZone: signUpTimeZone.value(), pickShard: () => Math.floor(Math.random() * signUpShards) },
  );
});

// The operators' document lags the sign-ups by up to this schedule.
export const rollUpSignUps = onSchedule({ schedule: 'every 5 minutes', retryCount: 0 }, async () => {
  await rollUpSignUpCounts(getFirestore());
});

// A newer write came meanwhile (its own event checks it), or the profile went.
const RECORD_MOVED_ON_CODES: readonly unknown[] = [9, 5];

// A CGPA record past the app's bounds is brought inside them.
export const keepCgpaRecord = onDocumentWritten({ document: 'users/{email}', retry: true }, async (event) => {
  const after = event.data?.after;
  if (!after?.exists) return;
  const levels = cgpaRecordToWrite(after.get('levels'));
  if (levels === null) return;
  try {
    await after.ref.update({ levels }, { lastUpdateTime: after.updateTime });
  } catch (error) {
    if (!RECORD_MOVED_ON_CODES.includes((error as { code?: unknown }).code)) throw error;
  }
});
