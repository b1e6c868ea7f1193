import type { LabSubject } from '../../models/lab_reports';
import { HttpService } from '../../networking/http_service';
import { ListController } from '../content_list/list_controller';

/** The lab subjects of one level. */
export class LabSubjectController extends ListController<LabSubject> {
  constructor(readonly level: number) {
    super();
  }

  protected fetch(): Promise<LabSubject[]> {
    return new HttpService().getLabSubjects(this.level);
  }
}
