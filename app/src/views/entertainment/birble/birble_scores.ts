import { LocalStore } from '../../../services/local_store';
import { StoreKeys } from '../../../constants/store_keys';
import type { NetworkController } from '../../../controllers/network_controller';
import type { HttpService } from '../../../networking/http_service';
import type { BirbleScoreKeeper } from './birble_game';

/**
 * The best score kept on the device under "best_score_of_birble_game", and the
 * hall of fame it goes to: the connection is checked first, and the post goes
 * through a new HttpService of `network`.
 */
export function birbleScoreKeeper(
  network: NetworkController,
  newService: () => HttpService = () => network.newHttpService(),
): BirbleScoreKeeper {
  return {
    stored: () => LocalStore.handle().readInt(StoreKeys.bestScoreOfBirbleGame) ?? 0,
    store: (score) => LocalStore.handle().write(StoreKeys.bestScoreOfBirbleGame, score),
    async checkConnection() {
      await network.checkConnectivity();
      return network.isConnected;
    },
    async post(score) {
      const answer = await newService().postBirbleHighScore(score);
      return answer?.status;
    },
  };
}
