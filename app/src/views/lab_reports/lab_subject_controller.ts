/*
 * Ties the shared list controller to one level's lab subjects, fetched through a new HTTP service
 * each time `fetch` runs.
 */
import type { LabSubject } from '../../models/lab_reports';
import { newHttpService } from '../../constants/controllers';
import { ListController } from '../content_list/list_controller';

/** The lab subjects of one level. */
export class LabSubjectController extends ListController<LabSubject> {
  constructor(readonly level: number) {
    super();
  }

  protected fetch(): Promise<LabSubject[]> {
    return newHttpService().getLabSubjects(this.level);
  }
}
