/*
 * Supplies the lists of the three syllabus screens, one controller for each step from batch to
 * department to level-term. The base classes drive the loading, and each class here adds only its
 * request.
 */
import { newHttpService } from '../../constants/controllers';
import type { Departments, LevelAndTerm, SyllabusBatch } from '../../models/syllabus';
import type { HttpService } from '../../networking/http_service';
import { ListController, RouteListController } from '../content_list/list_controller';

/** The batches of the syllabus section's first screen. */
export class SyllabusBatchController extends ListController<SyllabusBatch> {
  /**
   * Asks for a service at each fetch instead of keeping one, as a kept service would stay on the
   * server it was made for after a switch.
   */
  protected fetch(): Promise<SyllabusBatch[]> {
    return newHttpService().getSyllabusBatches();
  }
}

/** The departments of one batch. */
export class SyllabusDeptController extends RouteListController<Departments> {
  protected request(service: HttpService, route: string): Promise<Departments[]> {
    return service.getDepartments(route);
  }
}

/** The level-terms of one department. */
export class SyllabusLevelTermController extends RouteListController<LevelAndTerm> {
  protected request(service: HttpService, route: string): Promise<LevelAndTerm[]> {
    return service.getSyllabus(route);
  }
}
