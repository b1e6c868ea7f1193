/*
 * Fetches the subjects of the level fixed at construction, taking a new HTTP service for each
 * fetch instead of being handed one.
 */
import type { Subject } from '../../models/notes';
import { newHttpService } from '../../constants/controllers';
import { ListController } from '../content_list/list_controller';

/** The subjects of one notes level. */
export class NotesSubjectController extends ListController<Subject> {
  constructor(readonly level: number) {
    super();
  }

  protected fetch(): Promise<Subject[]> {
    return newHttpService().getSubjects(this.level);
  }
}
