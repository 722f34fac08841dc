import { NotesRepository } from '../Data/models/Firebase/noteRepository';

/** The topic documents of a course, read from the chosen semester's collection. */
export function courseTopicsSource(): NotesRepository {
  return new NotesRepository();
}
