import { createContext, useContext } from 'react';
import {
  appController,
  authController,
  homeViewController,
  networkController,
  themeController,
} from '../constants/controllers';
import type { AppController } from '../controllers/app_controller';
import type { AuthController } from '../controllers/auth_controller';
import type { HomeViewController } from '../controllers/home_view_controller';
import type { NetworkController } from '../controllers/network_controller';
import type { ThemeController } from '../controllers/theme_controller';

/** The long-lived controllers that screens draw. */
export interface Controllers {
  appController: AppController;
  networkController: NetworkController;
  authController: AuthController;
  themeController: ThemeController;
  homeViewController: HomeViewController;
}

/** The registered ones, through the handles: what every screen of the running app reads. */
const registered: Controllers = {
  appController,
  networkController,
  authController,
  themeController,
  homeViewController,
};

/**
 * Where screens and their components take the long-lived controllers from. The
 * app provides none, so they read the registered ones; a test draws a screen
 * inside a provider with controllers of its own.
 */
export const ControllersContext = createContext<Controllers>(registered);

/** The long-lived controllers of the screen being drawn. */
export const useControllers = (): Controllers => useContext(ControllersContext);
