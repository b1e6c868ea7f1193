import { action, computed, makeObservable, observable } from 'mobx';
import { LocalStore } from '../services/local_store';
import { Paths } from '../constants/paths';
import { StoreKeys } from '../constants/store_keys';
import { onboardingPages, type OnboardingInfo } from '../models/onboarding_info';
import { navigation } from '../services/navigation';

/** What the onboarding pages ask of their pager. */
export interface PageController {
  /** Moves to the next page over `speedMs`, with an ease curve. */
  slideNext(speedMs: number): void;
}

/** The first run's pages: made by the app shell when it shows them, handed to the view. */
export class OnBoardingController {
  pageIndex = 0;
  /** The pager, once it is drawn; it starts on the page shown and keeps its position. */
  pageController: PageController | undefined = undefined;
  readonly onboardingPages: readonly OnboardingInfo[] = onboardingPages;

  constructor() {
    makeObservable(this, {
      pageIndex: observable,
      isLastPage: computed,
      setPageIndex: action,
    });
  }

  get isLastPage(): boolean {
    return this.pageIndex + 1 === this.onboardingPages.length;
  }

  /** The pager reports the page on screen. */
  setPageIndex(index: number): void {
    this.pageIndex = index;
  }

  /** The page button: the next page, or on the last one "Start". */
  forwardAction(): void {
    if (this.isLastPage) {
      LocalStore.handle().write(StoreKeys.showBoardingScreen, false);
      navigation.push(Paths.auth);
    } else {
      if (this.pageController) this.pageController.slideNext(500);
      // Before the pager is drawn the page index turns on its own.
      else this.setPageIndex(this.pageIndex + 1);
    }
  }
}
