/*
 * Checks how a question document is read, written and compared. Missing texts are forgiven and
 * become empty, but options must be a list of texts, and a value of the wrong type is refused
 * wherever it stands. The tests vary one complete sample a field at a time, so a failure points at
 * that field. The id has a rule of its own, with the id of the holding document as fallback.
 */
import { describe, expect, it } from 'vitest';
import { Questions } from './questions';

/**
 * All nine fields are filled, so a field lost in reading or writing shows up as a difference.
 */
const fullDocument = {
  answer: 'x = 2',
  associatedTopic: 'Quadratics',
  courseCode: 'MTH 101',
  id: 'q1',
  image: 'https://example.com/q1.png',
  options: ['x = 1', 'x = 2', 'x = 3', 'x = 4'],
  question: 'Solve x - 2 = 0',
  year: '2021/2022',
  explanation: 'Add 2 to both sides.',
};

describe('Questions', () => {
  it('reads back what it writes, keys in order', () => {
    const question = Questions.fromDocument(fullDocument);
    const doc = question.toDocument();
    expect(Object.keys(doc)).toEqual([
      'answer',
      'associatedTopic',
      'courseCode',
      'id',
      'image',
      'options',
      'question',
      'year',
      'explanation',
    ]);
    // `toEqual` does not look at key order, which is why the keys are also compared as a list
    // above.
    expect(doc).toEqual(fullDocument);
    expect(Questions.fromDocument(doc).equals(question)).toBe(true);
  });

  it.each(['answer', 'associatedTopic', 'courseCode', 'id', 'image', 'question', 'year', 'explanation'])(
    'reads a missing or null %s as empty text',
    (key) => {
      // The key is deleted from a copy, because the sample is shared by all the tests.
      const missing: Record<string, unknown> = { ...fullDocument };
      delete missing[key];
      expect(Questions.fromDocument(missing).toDocument()).toEqual({ ...fullDocument, [key]: '' });
      expect(Questions.fromDocument({ ...fullDocument, [key]: null }).toDocument()).toEqual({ ...fullDocument, [key]: '' });
    },
  );

  it.each([
    ['no id', undefined],
    ['a null id', null],
    ['an empty id', ''],
  ])('a document with %s takes the id of the document holding it', (_case, id) => {
    const doc: Record<string, unknown> = { ...fullDocument, id };
    // Spreading `undefined` leaves the key in place, so it is deleted to make the document truly
    // lack an id.
    if (id === undefined) delete doc.id;
    expect(Questions.fromDocument(doc, 'doc-7').id).toBe('doc-7');
    // With no holding document to borrow from, the id ends up empty and no error is thrown.
    expect(Questions.fromDocument(doc).id).toBe('');
  });

  it('keeps its own id over the id of the document holding it', () => {
    expect(Questions.fromDocument(fullDocument, 'doc-7').id).toBe('q1');
  });

  // Options are the exception to the leniency about missing fields: absent or null, they are an
  // error. One number among the texts is enough to refuse the list.
  it.each([
    ['without options', { ...fullDocument, options: undefined }],
    ['with null options', { ...fullDocument, options: null }],
    ['with options as one text', { ...fullDocument, options: 'x = 1' }],
    ['with a number among the options', { ...fullDocument, options: ['x = 1', 2] }],
    ['with a number under "question"', { ...fullDocument, question: 42 }],
    ['with a list under "image"', { ...fullDocument, image: ['a.png'] }],
    ['with a boolean under "explanation"', { ...fullDocument, explanation: false }],
  ])('fails %s', (_case, doc) => {
    expect(() => Questions.fromDocument(doc)).toThrow(TypeError);
  });

  it('copies the options instead of sharing the list', () => {
    const options = ['a', 'b', 'c', 'd'];
    const question = Questions.fromDocument({ ...fullDocument, options });
    // Changing the source array after reading must not reach the question.
    options[0] = 'changed';
    expect(question.options[0]).toBe('a');
    const doc = question.toDocument();
    // The same holds on the way out: the written document gets a list of its own.
    doc.options[1] = 'changed';
    expect(question.options[1]).toBe('b');
  });

  it('compares all nine fields', () => {
    const question = Questions.fromDocument(fullDocument);
    expect(question.equals(Questions.fromDocument({ ...fullDocument }))).toBe(true);
    for (const [key, value] of Object.entries(fullDocument)) {
      // Each field gets a different value of the same type, so it is still accepted: "q1" becomes
      // "q1!", and the options are reversed, which also shows that their order counts.
      const changed = Array.isArray(value) ? [...value].reverse() : `${value}!`;
      // The key is passed as the message, so a failure inside the loop names its field.
      expect(question.equals(Questions.fromDocument({ ...fullDocument, [key]: changed })), key).toBe(false);
    }
    expect(String(question)).toBe('Questions');
  });

  it('leaves the optional texts empty when constructed without them', () => {
    // The underscored names only take the three optional texts out, leaving `required` with the
    // other six fields.
    const { image: _image, year: _year, explanation: _explanation, ...required } = fullDocument;
    const question = new Questions(required);
    expect([question.image, question.year, question.explanation]).toEqual(['', '', '']);
  });
});
