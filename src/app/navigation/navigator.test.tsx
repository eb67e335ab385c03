// @vitest-environment jsdom
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createDialogKey, documentTitleOf, navigatorKey, NavigatorHost, useCurrentRoute, useNavigator, useRouteTitle } from './navigator';
import type { NavigatorState, RoutesTable } from './navigator';

afterEach(cleanup);

/** A page with state of its own, so a test can tell a kept page from a rebuilt one. */
function CounterPage({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const route = useCurrentRoute();
  return (
    <section aria-label={label}>
      <button onClick={() => setCount((n) => n + 1)}>
        {label} {count}
      </button>
      <span data-testid={`${label}-route`}>
        {route.name ?? route.kind}:{route.isCurrent ? 'current' : 'under'}:{route.canGoBack ? 'back' : 'first'}
      </span>
    </section>
  );
}

/** Hands out the page's own navigator, for operations made "from a page". */
let pageNavigators: Record<string, NavigatorState> = {};
function PageWithNavigator({ label }: { label: string }) {
  pageNavigators[label] = useNavigator();
  return <CounterPage label={label} />;
}

const routes: RoutesTable = {
  homeScreen: { kind: 'HomeScreen', build: () => <PageWithNavigator label="home" /> },
  helpScreen: { kind: 'HelpScreen', build: () => <CounterPage label="help" /> },
};

function renderHost(browserHistory = false) {
  pageNavigators = {};
  render(<NavigatorHost routes={routes} initialRoute="homeScreen" browserHistory={browserHistory} />);
  const nav = navigatorKey.current;
  if (!nav) throw new Error('navigator key not set');
  return nav;
}

const page = (label: string) => () => <PageWithNavigator label={label} />;
const visiblePage = () => screen.getAllByRole('region').map((region) => region.getAttribute('aria-label'));

describe('pages on the stack', () => {
  it('resolves each push with the result it is popped with, and keeps pages underneath mounted with their state', async () => {
    const nav = renderHost();
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));

    let first!: Promise<unknown>;
    act(() => {
      first = nav.push(page('one'), { kind: 'One' });
    });
    // The home page is still in the document, hidden and inert, with its count.
    const homeSection = screen.getByRole('region', { name: 'home', hidden: true });
    expect(homeSection.closest('[data-route]')).toHaveProperty('hidden', true);
    expect(homeSection.closest('[data-route]')?.hasAttribute('inert')).toBe(true);
    expect(visiblePage()).toEqual(['one']);
    expect(screen.getByTestId('home-route').textContent).toBe('homeScreen:under:first');
    expect(screen.getByTestId('one-route').textContent).toBe('One:current:back');

    act(() => nav.pop('picked'));
    await expect(first).resolves.toBe('picked');
    expect(screen.getByRole('button', { name: 'home 1' })).toBeTruthy();
    expect(screen.getByTestId('home-route').textContent).toBe('homeScreen:current:first');
  });

  it('pushReplacement settles the replaced page and takes its place; the first page is never popped', async () => {
    const nav = renderHost();
    let replaced!: Promise<unknown>;
    act(() => {
      replaced = nav.push(page('one'));
    });
    act(() => void nav.pushReplacement(page('two')));
    await expect(replaced).resolves.toBeUndefined();
    expect(nav.depth).toBe(2);
    expect(visiblePage()).toEqual(['two']);

    act(() => nav.popUntilFirst());
    act(() => nav.pop());
    expect(nav.depth).toBe(1);
    expect(nav.canPop()).toBe(false);
  });

  it('pushUnlessOnTop skips only when the page on top has that kind', () => {
    const nav = renderHost();
    let skipped: unknown;
    act(() => {
      void nav.pushUnlessOnTop('HelpScreen', () => <CounterPage label="help" />);
    });
    act(() => {
      skipped = nav.pushUnlessOnTop('HelpScreen', () => <CounterPage label="help again" />);
    });
    expect(skipped).toBeNull();
    expect(nav.depth).toBe(2);
    act(() => {
      void nav.pushUnlessOnTop('AboutScreen', () => <CounterPage label="about" />);
    });
    act(() => {
      void nav.pushUnlessOnTop('HelpScreen', () => <CounterPage label="help above about" />);
    });
    expect(nav.depth).toBe(4);
  });

  it('popUntilNamed returns to the named page, keeping it; an unknown name stops at the first page', async () => {
    const nav = renderHost();
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    const pending: Promise<unknown>[] = [];
    act(() => {
      pending.push(nav.push(page('one')), nav.push(page('two')));
      void nav.showDialog(() => <p>over two</p>, { barrierDismissible: false });
    });
    act(() => nav.popUntilNamed('homeScreen'));
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined]);
    expect(nav.depth).toBe(1);
    expect(screen.getByRole('button', { name: 'home 1' })).toBeTruthy();

    act(() => {
      void nav.push(page('three'));
    });
    act(() => nav.popUntilNamed('nowhere'));
    expect(nav.depth).toBe(1);
  });

  it('Restart (pop until first, then replace by name) builds a fresh home page', () => {
    const nav = renderHost();
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    act(() => {
      void nav.push(page('one'));
      nav.pushNamed('helpScreen');
    });
    expect(screen.getByTestId('help-route').textContent).toBe('helpScreen:current:back');
    act(() => {
      nav.popUntilFirst();
      nav.pushReplacementNamed('homeScreen');
    });
    expect(nav.depth).toBe(1);
    expect(screen.getByRole('button', { name: 'home 0' })).toBeTruthy();
    expect(screen.getByTestId('home-route').textContent).toBe('homeScreen:current:first');
  });

  it("a removed page's navigator does nothing, so late work of that page cannot disturb the stack", async () => {
    const nav = renderHost();
    const oldHome = pageNavigators.home;
    act(() => nav.pushReplacementNamed('homeScreen'));
    expect(pageNavigators.home).not.toBe(oldHome);

    let late!: Promise<unknown>;
    act(() => {
      late = oldHome.push(page('late'));
      oldHome.pop();
      oldHome.pushReplacementNamed('helpScreen');
    });
    await expect(late).resolves.toBeUndefined();
    expect(oldHome.pushUnlessOnTop('X', page('late'))).toBeNull();
    expect(nav.depth).toBe(1);
    expect(visiblePage()).toEqual(['home']);
  });
  it('does not rebuild a page that only navigates when routes come and go above it', () => {
    let builds = 0;
    function QuietPage() {
      useNavigator();
      builds += 1;
      return <p>quiet</p>;
    }
    render(<NavigatorHost initial={() => <QuietPage />} browserHistory={false} />);
    const nav = navigatorKey.current!;
    const before = builds;
    act(() => {
      void nav.push(page('one'));
    });
    act(() => {
      void nav.showDialog(() => <p>dialog</p>, { barrierDismissible: true });
    });
    act(() => nav.popUntilFirst());
    expect(builds).toBe(before);
  });

  it('moves the focus to the page that comes up, and back to where it was on the page underneath', () => {
    const nav = renderHost();
    const homeButton = screen.getByRole('button', { name: 'home 0' });
    homeButton.focus();
    act(() => {
      void nav.push(page('one'));
    });
    const onePage = screen.getByRole('region', { name: 'one' }).closest('[data-route]');
    expect(document.activeElement).toBe(onePage);

    act(() => nav.pop());
    expect(document.activeElement).toBe(homeButton);
  });
});

describe('titles and headings', () => {
  /** A page with an app-bar-like heading and a name of its own for the document (the heading, unless given). */
  function TitledPage({ heading, name }: { heading: string; name?: string }) {
    useRouteTitle(name ?? heading);
    return (
      <section aria-label={heading}>
        <h1>{heading}</h1>
        <button>{heading} action</button>
      </section>
    );
  }

  it.each([
    [undefined, 'Zelmora'],
    ['Zelmora', 'Zelmora'],
    ['  ', 'Zelmora'],
    ['Help', 'Help – Zelmora'],
  ])('names the document %j as %j', (name, title) => {
    expect(documentTitleOf(name)).toBe(title);
  });

  it('titles the document after the route on top and lands on its heading; back gives both back', async () => {
    render(<NavigatorHost initial={() => <TitledPage heading="Zelmora" />} browserHistory={false} />);
    const nav = navigatorKey.current!;
    expect(document.title).toBe('Zelmora');
    const opener = screen.getByRole('button', { name: 'Zelmora action' });
    opener.focus();

    act(() => void nav.push(() => <TitledPage heading="Zelmora Results" name="Your results" />));
    expect(document.title).toBe('Your results – Zelmora');
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Zelmora Results' }));

    act(() => void nav.push(() => <TitledPage heading="Zelmora Results" name="Detailed Results" />));
    expect(document.title).toBe('Detailed Results – Zelmora');

    act(() => void nav.showDialog(() => <p id="tips-title">Photo tips</p>, { barrierDismissible: true, ariaLabelledBy: 'tips-title' }));
    await waitFor(() => expect(document.title).toBe('Photo tips – Zelmora'));

    act(() => nav.pop());
    expect(document.title).toBe('Detailed Results – Zelmora');
    act(() => nav.pop());
    act(() => nav.pop());
    expect(document.title).toBe('Zelmora');
    expect(document.activeElement).toBe(opener);
  });
});

describe('dialogs on the stack', () => {
  it('a dismissible dialog closes on a tap outside or Escape and resolves; isDialogOpen follows it', async () => {
    const nav = renderHost();
    const key = createDialogKey();
    let closed!: Promise<unknown>;
    act(() => {
      closed = nav.showDialog(() => <p>tips</p>, { barrierDismissible: true, key, ariaLabel: 'Tips' });
    });
    expect(screen.getByRole('dialog', { name: 'Tips' })).toBeTruthy();
    expect(nav.isDialogOpen(key)).toBe(true);
    // The page stays visible under the dialog.
    expect(screen.getByRole('region', { name: 'home', hidden: true }).closest('[data-route]')).toHaveProperty('hidden', false);

    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await expect(closed).resolves.toBeUndefined();
    expect(nav.isDialogOpen(key)).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => {
      closed = nav.showDialog(() => <p>again</p>, { barrierDismissible: true });
    });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(closed).resolves.toBeUndefined();
  });

  it('a dialog that is not dismissible ignores the backdrop and Escape until its owner pops it with a result', async () => {
    const nav = renderHost();
    const key = createDialogKey();
    let closed!: Promise<unknown>;
    act(() => {
      closed = nav.showDialog(() => <p>Analysing...</p>, { barrierDismissible: false, key });
    });
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(nav.isDialogOpen(key)).toBe(true);

    act(() => nav.pop('done'));
    await expect(closed).resolves.toBe('done');
  });

  it("gives the dialog's content its own navigator, to close itself", async () => {
    const nav = renderHost();
    function CloseButton() {
      const own = useNavigator();
      return <button onClick={() => own.pop('ok')}>Ok</button>;
    }
    let closed!: Promise<unknown>;
    act(() => {
      closed = nav.showDialog(() => <CloseButton />, { barrierDismissible: false });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await expect(closed).resolves.toBe('ok');
  });
});

describe('browser history', () => {
  const historyIndex = () => (history.state as { index?: number } | null)?.index;
  const userBack = async () => {
    const arrived = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    act(() => history.back());
    await act(async () => {
      await arrived;
    });
  };

  it('keeps one entry per route above the first, and the user back pops the top route', async () => {
    const nav = renderHost(true);
    expect(historyIndex()).toBe(0);
    act(() => {
      void nav.push(page('one'));
      void nav.push(page('two'));
    });
    expect(historyIndex()).toBe(2);

    await userBack();
    expect(visiblePage()).toEqual(['one']);
    expect(historyIndex()).toBe(1);

    // A pop in code walks history back too, so a later user back does not meet a stale entry.
    act(() => nav.pop());
    await waitFor(() => expect(historyIndex()).toBe(0));
    act(() => {
      void nav.push(page('three'));
    });
    expect(historyIndex()).toBe(1);
  });

  it('a dialog that refuses back stays, and its history entry is restored', async () => {
    const nav = renderHost(true);
    const key = createDialogKey();
    act(() => {
      void nav.showDialog(() => <p>Analysing...</p>, { barrierDismissible: false, key });
    });
    expect(historyIndex()).toBe(1);

    await userBack();
    expect(nav.isDialogOpen(key)).toBe(true);
    expect(historyIndex()).toBe(1);

    act(() => nav.pop());
    await waitFor(() => expect(historyIndex()).toBe(0));
    expect(nav.depth).toBe(1);
  });
});
