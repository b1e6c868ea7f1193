import type { Subject } from '../../models/notes';
import { HttpService } from '../../networking/http_service';
import { ListController } from '../content_list/list_controller';

/** The subjects of one notes level. */
export class NotesSubjectController extends ListController<Subject> {
  constructor(readonly level: number) {
    super();
  }

  protected fetch(): Promise<Subject[]> {
    return new HttpService().getSubjects(this.level);
  }
}
