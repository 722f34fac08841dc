// The CGPA record as the server keeps it: the trigger as the Functions
// emulator runs it on the app's own project, against a write the rules let
// through because they cannot look into every course.
import { doc, updateDoc } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { FirebaseRepository } from '../../src/repository/firebase_repository';
import { newUser, PASSWORD } from '../../src/repository/testing/accounts_fixture';
import { recordingScreen, uniqueEmail } from '../../src/repository/testing/emulator';
import { openTriggerProject } from './testing/trigger_project';

const project = openTriggerProject('cgpa-record-test');

const course = (name: string) => ({ name, units: 3, grade: 'A' });
const record = (name: string) => [{ number: 100, semesters: [{ index: 0, courses: [course(name)] }] }];

async function levelsOnceSettled(path: string, until: (levels: unknown) => boolean): Promise<unknown> {
  for (let i = 0; i < 100; i++) {
    const levels: unknown = (await project.db.doc(path).get()).get('levels');
    if (until(levels)) return levels;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return (await project.db.doc(path).get()).get('levels');
}

describe('the CGPA record kept by the server', () => {
  it('cuts a write of courses past the bounds back inside them, and keeps a sound one', async () => {
    const email = uniqueEmail('cgpa');
    project.emails.push(email);
    const handles = project.cloud.device();
    const user = await new FirebaseRepository(() => handles).signUp(recordingScreen().context, newUser(email), PASSWORD);
    const path = `users/${user.email}`;

    // The attack row: six levels of 150 kB each, a 900 kB profile, which the rules cannot see into.
    const levelsOf = (name: string) => Array.from({ length: 6 }, () => ({ number: 100, semesters: [{ index: 0, courses: [course(name)] }] }));
    await updateDoc(doc(handles.db, path), { levels: levelsOf('x'.repeat(150_000)) });
    expect(await levelsOnceSettled(path, (levels) => JSON.stringify(levels).length < 10_000)).toEqual(levelsOf('x'.repeat(60)));

    await updateDoc(doc(handles.db, path), { levels: record('PHY 101') });
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect((await project.db.doc(path).get()).get('levels')).toEqual(record('PHY 101'));
  });
});
