import { NotesRepository } from '../Data/models/Firebase/noteRepository';
import { HiveRepository } from './hiveRepository';

/** The topic documents of a course, read from the stored semester's collection. */
export function courseTopicsSource(): NotesRepository {
  return new NotesRepository(new HiveRepository());
}
