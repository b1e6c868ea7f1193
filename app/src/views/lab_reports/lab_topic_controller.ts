/*
 * Ties the route-based list to `getLabTopics`: the service and route come in as arguments, and the
 * promise goes back unchanged.
 */
import type { LabTopics } from '../../models/lab_reports';
import type { HttpService } from '../../networking/http_service';
import { RouteListController } from '../content_list/list_controller';

/** The lab topics of one lab subject. */
export class LabTopicController extends RouteListController<LabTopics> {
  protected request(service: HttpService, route: string): Promise<LabTopics[]> {
    return service.getLabTopics(route);
  }
}
