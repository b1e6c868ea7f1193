/*
 * Loads a notes topic's documents by route through `getTopicContent`, leaving the rest of the
 * list's handling to the base class.
 */
import type { TopicContent } from '../../models/notes';
import type { HttpService } from '../../networking/http_service';
import { RouteListController } from '../content_list/list_controller';

/** The documents of one notes topic. */
export class NotesTopicContentController extends RouteListController<TopicContent> {
  protected request(service: HttpService, route: string): Promise<TopicContent[]> {
    return service.getTopicContent(route);
  }
}
