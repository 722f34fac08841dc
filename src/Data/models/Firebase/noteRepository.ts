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
   */
  async getCourseTopics(courseCode: string): Promise<Record<string, unknown>[]> {
    let snapshot;
    try {
      const { notes } = currentCollections();
      snapshot = await getDocs(collection(this._cloud().db, notes, courseCode, 'topics'));
    } catch (error) {
      developerLog(`Error fetching topics for ${courseCode}: ${String(error)}`, { error });
      throw error;
    }
    if (snapshot.empty && snapshot.metadata.fromCache) throw new RepositoryException('topics_unavailable');
    debugPrint('Course topics succesfully fetched');
    return snapshot.docs.map((topic) => topic.data());
  }
}
