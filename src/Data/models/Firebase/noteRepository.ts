import { collection, getDocs } from 'firebase/firestore';
import { developerLog, debugPrint } from '../../../platform/log';
import { defaultCloud, lazyCloud, type CloudSource } from '../../../repository/cloud_handles';
import type { HiveRepository } from '../../../repository/hiveRepository';

/** Reads the topic documents of a course for the lecture-notes screens. */
export class NotesRepository {
  private readonly cloud: ReturnType<typeof lazyCloud>;

  constructor(
    private readonly hive: HiveRepository,
    cloud: CloudSource = defaultCloud,
  ) {
    this.cloud = lazyCloud(cloud);
  }

  /** The topic documents' field maps in the order read; empty on any failure. */
  async getCourseTopics(courseCode: string): Promise<Record<string, unknown>[]> {
    try {
      const isFirst = await this.hive.getSemesterLocally();
      const notes = isFirst ? 'Lecture_Notes' : 'Lecture_Notes_2';
      const snapshot = await getDocs(collection(this.cloud().db, notes, courseCode, 'topics'));
      debugPrint('Course topics succesfully fetched');
      return snapshot.docs.map((topic) => topic.data());
    } catch (error) {
      developerLog(`Error fetching topics for ${courseCode}: ${String(error)}`, { error });
      return [];
    }
  }
}
