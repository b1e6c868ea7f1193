// @vitest-environment happy-dom
import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { sampleDocument } from '@skrivo/contract/testing';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SponsoredContent } from '../../models/base_request';
import { installPlatform } from '../../platform';
import { drawScreen } from '../../testing/draw_screen';
import { eventually } from '../../testing/eventually';
import { FixtureServer, type FixtureAnswer } from '../../testing/fixture_server';
import { configFor, startNetworkApp } from '../../testing/network_app';
import { recordingLauncher } from '../../testing/recording_launcher';
import { Carousel, carouselLength } from './carousel';
import { autoplayDelayMs, moveDurationMs } from './carousel_layout';

/** What the system says of motion, through the DOM's own settings. */
function asksForReducedMotion(reduce: boolean): void {
  // happy-dom keeps its settings on window.happyDOM, which the standard Window type does not
  // declare, hence the cast. A test that changes the setting after the draw also sends the change
  // event itself.
  const dom = (window as unknown as { happyDOM: { settings: { device: Record<string, string> } } })
    .happyDOM;
  dom.settings.device.prefersReducedMotion = reduce ? 'reduce' : 'no-preference';
}

/**
 * One server serves all the tests here; each sets its own app/config answer before it starts an
 * app.
 */
let fixture: FixtureServer;
beforeAll(async () => {
  fixture = await FixtureServer.start();
});
afterAll(() => fixture.stop());
// The controllers' console lines.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
// The drawn tree is unmounted first, while the clock and mocks it ran on are still in place. The
// motion setting is no mock, so restoreAllMocks would leave it for the next test; it is put back
// by hand.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  asksForReducedMotion(false);
});

/**
 * Makes three kinds of card: with a link, with url set to false, and, when the argument is left
 * out, with no url key at all.
 */
const card = (title: string, url?: string | false): SponsoredContent => {
  const item: SponsoredContent = {
    title,
    description: `About ${title}`,
    imgUrl: 'images/card.svg',
    type: 'Sponsored',
    accentColor: ['6A1B9A', 'AB47BC'],
  };
  if (url !== undefined) item.url = url;
  return item;
};

/** The configuration with these sponsored items, sent when `answer` settles (at once by default). */
function configWith(items: SponsoredContent[], answer: Promise<void> = Promise.resolve()) {
  // The answer is a function, so a request can be held open: nothing is sent until the promise
  // settles. A later call puts another list in place for the next request, as the refresh test
  // does.
  fixture.answer('app/config', async (): Promise<FixtureAnswer> => {
    await answer;
    return {
      body: { ...sampleDocument(fixture.url(''), fixture.url('')), sponsoredContent: items },
    };
  });
}

/** The app on the fixture's configuration, the links of the cards handed to a launcher that records them. */
async function startApp() {
  const app = await startNetworkApp({ config: configFor(fixture.origin) });
  const launcher = recordingLauncher();
  installPlatform({ launcher });
  // Stands in for the Ionic page around the carousel, so that a test can announce leaving and
  // entering without a router.
  const page = new DefaultIonLifeCycleContext();
  // Drawing is left to the caller, since some tests need the carousel on screen before the
  // configuration arrives and others after it.
  const draw = () =>
    drawScreen(
      <IonLifeCycleContext.Provider value={page}>
        <Carousel />
      </IonLifeCycleContext.Provider>,
      { controllers: { networkController: app.network } },
    );
  return { ...app, asked: launcher.asked, opened: launcher.opened, draw, page };
}

/** The app with `cards` in its configuration, its first check done; then time stands still. */
async function startOnFakeTimers(cards: Parameters<typeof configWith>[0]) {
  // The configuration travels over a real request, so the clock is faked only once the first check
  // is done. It must also be faked before the draw, or the carousel's timers would run in real
  // time, out of reach of advanceTimersByTime.
  configWith(cards);
  const app = await startApp();
  await app.firstCheck;
  vi.useFakeTimers();
  return app;
}

// Queried by selector: Testing Library's role queries take seconds over twenty cards in this DOM.
const slides = () => Array.from(document.querySelectorAll<HTMLElement>('[role="group"]'));
const placeholder = () => document.querySelector('[role="status"][aria-label="Loading"]');
/**
 * The label, such as "2 of 3", gives the position and the number of cards together; it is
 * undefined when no slide is current.
 */
const currentSlide = () =>
  document.querySelector('.skrivo-carousel-slide.current')?.getAttribute('aria-label');
/**
 * Gives -1 when no dot is current, so an expected 0 also proves that the dots are there.
 */
const currentDot = () =>
  Array.from(document.querySelectorAll('.skrivo-dot')).findIndex((dot) =>
    dot.classList.contains('current'),
  );

describe('Carousel', () => {
  it('shows the placeholder while the configuration is on its way, then one card per item, the first 20', async () => {
    let send = () => {};
    const items = Array.from({ length: carouselLength + 2 }, (_, i) => card(`Card ${i + 1}`));
    // The Promise constructor runs its function at once, so send already holds the resolver when
    // the app starts. The first check is not awaited here, as the test looks at the time before
    // the answer.
    configWith(items, new Promise<void>((resolve) => (send = resolve)));
    const app = await startApp();
    const drawn = app.draw();
    expect(placeholder()).not.toBeNull();
    expect(slides()).toHaveLength(0);
    // The band keeps its height from the placeholder to the cards: nothing below it moves.
    const band = () => drawn.container.querySelector<HTMLElement>('.skrivo-carousel');
    expect(band()?.style.minHeight).toBe('180px');

    send();
    await eventually(() => expect(slides()).toHaveLength(carouselLength));
    expect(placeholder()).toBeNull();
    expect(band()?.style.minHeight).toBe('180px');
    expect(slides()[0]?.textContent).toContain('Card 1');
    expect(slides()[0]?.textContent).toContain('About Card 1');
    // The total in the label counts the cards drawn, 20, and not the 22 items sent.
    expect(slides()[0]?.getAttribute('aria-label')).toBe('1 of 20');
    expect(drawn.container.querySelectorAll('.skrivo-dot')).toHaveLength(carouselLength);
    expect(currentDot()).toBe(0);
  });

  it('leaves no band when the configuration failed, or came without a sponsored item', async () => {
    fixture.answer('app/config', { status: 500, body: 'down' });
    fixture.answer('api/log-error', { status: 201, body: {} });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failed = await startApp();
    await failed.firstCheck;
    // Waiting for the state before the draw ties the empty container to the failure: while the
    // configuration is still on its way, the placeholder would be drawn.
    await eventually(() => expect(failed.network.configState).toBe('failed'));
    expect(failed.draw().container.innerHTML).toBe('');
    cleanup();

    configWith([]);
    const empty = await startApp();
    await empty.firstCheck;
    await eventually(() => expect(empty.network.configState).toBe('loaded'));
    expect(empty.draw().container.innerHTML).toBe('');
  });

  it('puts the current card in the middle, its neighbours beside it at 90 %, and hides the others from view and keyboard', async () => {
    configWith([card('One'), card('Two'), card('Three'), card('Four'), card('Five')]);
    const app = await startApp();
    await app.firstCheck;
    app.draw();
    await eventually(() => expect(slides()).toHaveLength(5));
    // Positions are counted the shorter way round the loop: of five cards, the fourth and fifth
    // stand at -2 and -1 rather than at 3 and 4. The last card thus waits to the left of the
    // first. Hidden visibility also takes a card out of the tab order, which moving it out of
    // sight would not do.
    expect(
      slides().map((slide) => [
        slide.style.transform,
        slide.style.getPropertyValue('--skrivo-card-scale'),
        slide.style.visibility,
      ]),
    ).toEqual([
      ['translateX(0%)', '1', 'visible'],
      ['translateX(100%)', '0.9', 'visible'],
      ['translateX(200%)', '0.9', 'hidden'],
      ['translateX(-200%)', '0.9', 'hidden'],
      ['translateX(-100%)', '0.9', 'visible'],
    ]);
    expect(slides().map((slide) => slide.className)).toEqual([
      'skrivo-carousel-slide current',
      ...Array(4).fill('skrivo-carousel-slide'),
    ]);
  });

  it('brings a card reached with the keyboard to the middle; a card focused by a tap stays where it is', async () => {
    const app = await startOnFakeTimers([
      card('One', 'https://a.example/1'),
      card('Two'),
      card('Three', 'https://a.example/3'),
    ]);
    app.draw();
    // What the browser says of each focus: by the keyboard, or not.
    let byKeyboard = false;
    // The real method is kept before the spy replaces it, and called with the element as this.
    // Other selectors are thus still answered by the DOM, and the mock does not call itself.
    const matches = Element.prototype.matches;
    vi.spyOn(Element.prototype, 'matches').mockImplementation(function (
      this: Element,
      selector: string,
    ) {
      return selector === ':focus-visible' ? byKeyboard : matches.call(this, selector);
    });
    const cards = screen.getAllByTestId('sponsored-card');
    act(() => void fireEvent.focus(cards[2] as HTMLElement));
    // Lets enough time pass for a move to finish, so a card wrongly set in motion by the tap would
    // show.
    act(() => vi.advanceTimersByTime(moveDurationMs + 50));
    expect(currentSlide()).toBe('1 of 3');

    byKeyboard = true;
    act(() => void fireEvent.focus(cards[2] as HTMLElement));
    act(() => vi.advanceTimersByTime(moveDurationMs + 50));
    // Autoplay would bring the second card next, so the third in the middle can be put down to the
    // focus.
    expect(currentSlide()).toBe('3 of 3');
  });

  it('starts again from the first card when the configuration brings another list', async () => {
    configWith([card('One'), card('Two'), card('Three')]);
    const app = await startApp();
    await app.firstCheck;
    // setTimeout is left out of the list and stays real, as the second configuration still has to
    // be fetched and waited for. What is faked covers the interval and the animation frames, and
    // is in place before the draw.
    vi.useFakeTimers({
      toFake: [
        'setInterval',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
      ],
    });
    app.draw();
    act(() => vi.advanceTimersByTime(autoplayDelayMs + moveDurationMs + 50));
    // The carousel must have left the first card by now, or the return to it below would prove
    // nothing.
    expect(currentSlide()).toBe('2 of 3');

    // A pull-to-refresh brings as many items, under other titles.
    configWith([card('Uno'), card('Dos'), card('Tres')]);
    await act(() => app.network.checkConnectivity());
    await eventually(() => expect(slides()[0]?.textContent).toContain('Uno'));
    // The fake clock has not moved since the second card was reached, so this is a restart and not
    // autoplay looping round. The new list is as long as the old one, so a changed length cannot
    // be what causes it.
    expect(currentSlide()).toBe('1 of 3');
  });

  it('a tap on a card opens its link outside the app, links set to open inside or not; a card without a link opens nothing', async () => {
    configWith([
      card('Lamp', 'https://lumora.example/lamp'),
      card('Blood drive', false),
      card('Fair'),
    ]);
    const app = await startApp();
    await app.firstCheck;
    // With links set to open inside the app, the launcher being asked below shows that the cards
    // do not follow that setting.
    if (!app.appController.linkOpensInternally) app.appController.switchInAppWebView();
    app.draw();
    await eventually(() => expect(slides()).toHaveLength(3));

    const cards = screen.getAllByTestId('sponsored-card');
    // A click that ends a swipe is marked as handled by the track: it opens nothing.
    const swipeEnd = new MouseEvent('click', { bubbles: true, cancelable: true });
    // This takes effect because the event was made cancelable; the card then receives it with
    // defaultPrevented already true. It is dispatched directly, so that this very event arrives.
    swipeEnd.preventDefault();
    (cards[0] as HTMLElement).dispatchEvent(swipeEnd);
    fireEvent.click(cards[1] as HTMLElement);
    fireEvent.click(cards[2] as HTMLElement);
    // The launcher is asked at once when a card opens its link.
    expect(app.asked).toEqual([]);

    fireEvent.click(cards[0] as HTMLElement);
    // One entry after four clicks: neither the swipe's end nor the two cards without a link added
    // anything.
    expect(app.asked).toEqual(['https://lumora.example/lamp']);
    await eventually(() => expect(app.opened).toEqual(['https://lumora.example/lamp']));
    // Only the card with a link is a button.
    expect(cards.map((element) => element.tagName)).toEqual(['BUTTON', 'DIV', 'DIV']);
  });

  it('moves on by one card every 5 s and loops from the last to the first; the dots follow', async () => {
    const app = await startOnFakeTimers([card('One'), card('Two'), card('Three')]);
    app.draw();
    expect(slides()).toHaveLength(3);
    expect(screen.getByTestId('carousel').dataset.advancing).toBe('true');
    expect(currentSlide()).toBe('1 of 3');

    // Stops one millisecond short of the delay, to show that the move does not start early.
    act(() => vi.advanceTimersByTime(autoplayDelayMs - 1));
    expect(currentSlide()).toBe('1 of 3');
    // The missing millisecond starts the move; the rest lets it finish, with 50 ms to spare for
    // the last animation frame.
    act(() => vi.advanceTimersByTime(1 + moveDurationMs + 50));
    expect(currentSlide()).toBe('2 of 3');
    expect(currentDot()).toBe(1);

    // The clock goes from one delay to three, each time plus the move and its margin. The steps
    // due at two and three delays are therefore both finished: from the second card to the third,
    // then round to the first.
    act(() => vi.advanceTimersByTime(2 * autoplayDelayMs));
    expect(currentSlide()).toBe('1 of 3');
    expect(currentDot()).toBe(0);
  });

  it('stays still when the system asks for reduced motion, and a single card never moves', async () => {
    const app = await startOnFakeTimers([card('One'), card('Two')]);
    // Set before the draw, so the carousel finds the wish for less motion when it first appears.
    asksForReducedMotion(true);
    app.draw();
    expect(screen.getByTestId('carousel').dataset.advancing).toBe('false');
    act(() => vi.advanceTimersByTime(3 * autoplayDelayMs));
    expect(currentSlide()).toBe('1 of 2');
    cleanup();

    asksForReducedMotion(false);
    // The second app fetches its configuration over a real request again, which needs the real
    // clock. The cleanup above matters too: getByTestId throws when it finds two carousels.
    vi.useRealTimers();
    const single = await startOnFakeTimers([card('Alone')]);
    single.draw();
    expect(screen.getByTestId('carousel').dataset.advancing).toBe('false');
    act(() => vi.advanceTimersByTime(2 * autoplayDelayMs));
    expect(currentSlide()).toBe('1 of 1');
  });

  it('holds the advance while the home screen is covered by another, and goes on when it shows again', async () => {
    const app = await startOnFakeTimers([card('One'), card('Two')]);
    app.draw();
    // Calls what the carousel registered for the page's leaving; act applies the resulting state
    // before the next line reads it.
    act(() => app.page.ionViewDidLeave());
    expect(screen.getByTestId('carousel').dataset.advancing).toBe('false');
    act(() => vi.advanceTimersByTime(2 * autoplayDelayMs));
    expect(currentSlide()).toBe('1 of 2');

    // The advance resumes as the page begins to enter, without waiting for ionViewDidEnter.
    act(() => app.page.ionViewWillEnter());
    expect(screen.getByTestId('carousel').dataset.advancing).toBe('true');
    // A whole delay is allowed from the return, and the time spent covered is not relied on.
    act(() => vi.advanceTimersByTime(autoplayDelayMs + moveDurationMs + 50));
    expect(currentSlide()).toBe('2 of 2');
  });

  it('stops when the system comes to ask for reduced motion while it runs', async () => {
    const app = await startOnFakeTimers([card('One'), card('Two')]);
    // The lists the carousel follows, to tell them of the change as a browser does.
    const lists: MediaQueryList[] = [];
    // Kept and bound before the spy takes its place: the mock needs the real lists, and calling
    // window.matchMedia inside it would call itself. The spy must also precede the draw, or the
    // carousel's own list would be missed.
    const matchMedia = window.matchMedia.bind(window);
    vi.spyOn(window, 'matchMedia').mockImplementation((query) => {
      const list = matchMedia(query);
      lists.push(list);
      return list;
    });
    app.draw();
    expect(screen.getByTestId('carousel').dataset.advancing).toBe('true');
    act(() => {
      // The setting changes before the events go out, so a listener that reads the query again
      // finds the new value.
      asksForReducedMotion(true);
      for (const list of lists) list.dispatchEvent(new Event('change'));
    });
    expect(screen.getByTestId('carousel').dataset.advancing).toBe('false');
  });

  it('holds the advance while the page is hidden', async () => {
    const app = await startOnFakeTimers([card('One'), card('Two')]);
    let visibility: DocumentVisibilityState = 'visible';
    // The getter reads a local variable, so the test can hide and show the page at will. Changing
    // the variable notifies nobody, which is why a visibilitychange event follows each change.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    app.draw();
    visibility = 'hidden';
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(screen.getByTestId('carousel').dataset.advancing).toBe('false');
    act(() => vi.advanceTimersByTime(2 * autoplayDelayMs));
    expect(currentSlide()).toBe('1 of 2');

    visibility = 'visible';
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    // One delay and one finished move after the page shows again bring the second card, so the
    // hold was a pause and not an end.
    act(() => vi.advanceTimersByTime(autoplayDelayMs + moveDurationMs + 50));
    expect(currentSlide()).toBe('2 of 2');
  });
});
