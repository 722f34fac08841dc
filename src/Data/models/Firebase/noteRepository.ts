import { collection, getDocs } from 'firebase/firestore';
import { developerLog, debugPrint } from '../../../platform/log';
import { defaultCloud, lazyCloud, type CloudSource } from '../../../repository/cloud_handles';
import { RepositoryException } from '../../../repository/repository_errors';
import { currentCollections } from '../../../repository/semester_collections';

/** Reads the topic documents of a course, in the chosen semester's collection, for the lecture-notes screens. */
export class NotesRepository {
  private readonly _cloud: ReturnType<typeof lazyCloud>;

  constructor(cloud: CloudSource = defaultCloud) {
    this._cloud = lazyCloud(cloud);
  }

  /**
   * The topic documents' field maps in the order read; empty only when the
   * cloud itself says the course has none. A failure, or nothing but the
   * device's copy to answer with, is an error: the course may still have topics.
   * A document the notes screens cannot show (an index that is no number, a
   * title or link that is no text) is left out with a developer line naming it.
   */
  async getCourseTopics(courseCode: string): Promise<Record<string, unknown>[]> {
    let snapshot;
    const { notes } = currentCollections();
    try {
      snapshot = await getDocs(collection(this._cloud().db, notes, courseCode, 'topics'));
    } catch (error) {
      developerLog(`Error fetching topics for ${courseCode}: ${String(error)}`, { error });
      throw error;
    }
    if (snapshot.empty && snapshot.metadata.fromCache) throw new RepositoryException('topics_unavailable');
    debugPrint('Course topics succesfully fetched');
    return snapshot.docs.flatMap((topic) => {
      const fields = topic.data();
      const problem = noteTopicProblem(fields);
      if (problem === undefined) return [fields];
      developerLog(`Topic document ${notes}/${courseCode}/topics/${topic.id} left out: ${problem}`);
      return [];
    });
  }
}

function noteTopicProblem(fields: Record<string, unknown>): string | undefined {
  const { index, topic, notesLink, videoLink } = fields;
  if (typeof index !== 'number' || Number.isNaN(index)) return '"index" is not a number';
  if (typeof topic !== 'string') return '"topic" is not text';
  if (typeof notesLink !== 'string') return '"notesLink" is not text';
  if (videoLink !== undefined && videoLink !== null && typeof videoLink !== 'string') return '"videoLink" is not text';
  return undefined;
}
