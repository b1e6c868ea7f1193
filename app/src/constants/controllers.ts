import { AppController } from '../controllers/app_controller';
import { AuthController } from '../controllers/auth_controller';
import { NetworkController } from '../controllers/network_controller';
import { registry, type Controller, type ControllerClass } from '../controllers/registry';
import { HomeViewController } from '../controllers/home_view_controller';
import { ThemeController } from '../controllers/theme_controller';
import type { HttpService } from '../networking/http_service';
import { firstScreenOrLater } from '../services/first_screen_shown';

/**
 * A top-level handle: resolves the registered instance at each use, so it may be
 * imported anywhere but used only after initializeControllers() has run.
 */
function handle<T extends Controller>(type: ControllerClass<T>): T {
  return new Proxy({} as T, {
    get: (_target, name) => {
      const controller = registry.find(type);
      const value: unknown = Reflect.get(controller, name, controller);
      return typeof value === 'function' ? value.bind(controller) : value;
    },
    set: (_target, name, value) => Reflect.set(registry.find(type), name, value),
  });
}

export const appController = handle(AppController);
export const networkController = handle(NetworkController);
export const authController = handle(AuthController);
export const themeController = handle(ThemeController);
export const homeViewController = handle(HomeViewController);

/** A new HttpService on the selected server, made by the NetworkController. */
export const newHttpService = (): HttpService => networkController.newHttpService();

/** Creates and registers the long-lived controllers, in the order their start hooks rely on. */
export function initializeControllers(): void {
  const app = registry.put(new AppController());
  // 2. NetworkController: the remote configuration is read once the first screen has shown.
  const network = registry.put(
    new NetworkController(app, undefined, undefined, firstScreenOrLater),
  );
  registry.put(new AuthController(network)); // 3. AuthController
  registry.put(new ThemeController()); // 4. ThemeController
  registry.put(new HomeViewController()); // 5. HomeViewController
}
