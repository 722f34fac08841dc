// Asks a running `npm start` what a newcomer's browser would: the cloud
// configuration from Hosting, and a sample course's questions from the
// Firestore emulator. Node's own modules only: it runs beside a fresh clone.
//   node .ci/check_running_app.mjs http://127.0.0.1:5000
const [url] = process.argv.slice(2);
if (!url) {
  console.error('usage: node .ci/check_running_app.mjs <address npm start printed>');
  process.exit(2);
}

async function get(address, headers = {}) {
  const response = await fetch(address, { headers, signal: AbortSignal.timeout(10_000) });
  const text = await response.text();
  if (!response.ok) throw new Error(`${address} answered ${response.status}: ${text.slice(0, 200)}`);
  return JSON.parse(text);
}

try {
  const config = await get(new URL('/__/firebase/init.json', url).href);
  if (typeof config.projectId !== 'string' || !config.projectId) throw new Error(`init.json names no project: ${JSON.stringify(config)}`);

  const firestore = `http://${new URL(url).hostname}:8080`;
  const course = 'MTH 101';
  // "owner" is the emulator's own credential: it reads past the rules, as an operator would.
  const listing = await get(
    `${firestore}/v1/projects/${config.projectId}/databases/(default)/documents/Questions/${encodeURIComponent(course)}/questions?pageSize=5`,
    { Authorization: 'Bearer owner' },
  );
  const questions = listing.documents ?? [];
  if (questions.length === 0) throw new Error(`the Firestore emulator holds no questions of ${course}`);
  if (!questions.every((doc) => typeof doc.fields?.question?.stringValue === 'string')) {
    throw new Error(`${course}'s questions have no text: ${JSON.stringify(questions[0]).slice(0, 300)}`);
  }
  console.log(`npm start serves ${url}: project ${config.projectId}, ${questions.length} questions of ${course} read from ${firestore}`);
} catch (error) {
  console.error(`The running app did not answer as it should: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
