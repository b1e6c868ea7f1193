/*
 * Supplies the one call a route-based list needs: the base class declares the list handling, and
 * the reports come from `getLabTopicContent`.
 */
import type { LabTopicContent } from '../../models/lab_reports';
import type { HttpService } from '../../networking/http_service';
import { RouteListController } from '../content_list/list_controller';

/** The reports of one lab topic. */
export class LabTopicContentController extends RouteListController<LabTopicContent> {
  protected request(service: HttpService, route: string): Promise<LabTopicContent[]> {
    return service.getLabTopicContent(route);
  }
}
