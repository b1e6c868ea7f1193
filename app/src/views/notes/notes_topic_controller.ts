/*
 * Loads a notes subject's topics by route through `getTopics`; the base class does the rest of the
 * list's work.
 */
import type { Topic } from '../../models/notes';
import type { HttpService } from '../../networking/http_service';
import { RouteListController } from '../content_list/list_controller';

/** The topics of one notes subject. */
export class NotesTopicController extends RouteListController<Topic> {
  protected request(service: HttpService, route: string): Promise<Topic[]> {
    return service.getTopics(route);
  }
}
