import { collection, getDocs } from 'firebase/firestore';
import { developerLog, debugPrint } from '../../../platform/log';
import { defaultCloud, lazyCloud, type CloudSource } from '../../../repository/cloud_handles';
import { currentCollections } from '../../../repository/semester_collections';

/** Reads the topic documents of a course, in the chosen semester's collection, for the lecture-notes screens. */
export class NotesRepository {
  private readonly _cloud: ReturnType<typeof lazyCloud>;

  constructor(cloud: CloudSource = defaultCloud) {
    this._cloud = lazyCloud(cloud);
  }

  /** The topic documents' field maps in the order read; empty on any failure. */
  async getCourseTopics(courseCode: string): Promise<Record<string, unknown>[]> {
    try {
      const { notes } = currentCollections();
      const snapshot = await getDocs(collection(this._cloud().db, notes, courseCode, 'topics'));
      debugPrint('Course topics succesfully fetched');
      return snapshot.docs.map((topic) => topic.data());
    } catch (error) {
      developerLog(`Error fetching topics for ${courseCode}: ${String(error)}`, { error });
      return [];
    }
  }
}
