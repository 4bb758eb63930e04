// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { TervanoxApp } from '../app';
import { RootObjects } from '../app_context';
import { LocaleController } from '../i18n/locale_controller';
import { useBackGuard, useNavigator, usePage, type Navigator } from './page_stack';
import { TitledPage } from '../widgets/app_sheet';
import { FakeAppLifecycle, fakePlatform, noBackend } from '../../test/fakes';


function setup(first: () => React.ReactNode) {
  // The same fake lifecycle goes into the platform and back to the test, so pressBack() reaches
  // the app that was rendered.
  const lifecycle = new FakeAppLifecycle();
  const platform = fakePlatform({ appLifecycle: lifecycle });
  const roots = new RootObjects(new LocaleController(platform.preferences, () => 'en'), noBackend, platform);
  render(<TervanoxApp roots={roots} firstPage={first} />);
  return { lifecycle, roots };
}

/**
 * Filled when Home renders. The navigator is memoized by PageStack, so this reference keeps
 * working while Home is hidden under other pages.
 */
let nav: Navigator;
function Home() {
  nav = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      home {count}
    </button>
  );
}

/**
 * Closes itself with a result built from its name, so an assertion can tell which page settled a
 * promise.
 */
function Detail({ name }: { name: string }) {
  const page = usePage();
  return (
    <button type="button" onClick={() => page.close(name + '-result')}>
      detail {name}
    </button>
  );
}

describe('page stack', () => {
  it('push settles with the page result; the page below keeps its state', async () => {
    const user = userEvent.setup();
    setup(() => <Home />);
    await user.click(screen.getByRole('button', { name: 'home 0' }));
    let result: unknown = 'pending';
    act(() => {
      // Not awaited: the promise settles only when the page closes, so awaiting it here would hang
      // the test.
      void nav.push(() => <Detail name="a" />).then((r) => (result = r));
    });
    // Home is still mounted with its count at 1, but its frame has display none, and role queries
    // skip inaccessible elements.
    expect(screen.queryByRole('button', { name: 'home 1' })).toBeNull(); // hidden underneath
    await user.click(screen.getByRole('button', { name: 'detail a' }));
    expect(result).toBe('a-result');
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
  });

  it('the back button closes the top page with no result, and exits on the first page', async () => {
    const { lifecycle } = setup(() => <Home />);
    let result: unknown = 'pending';
    act(() => {
      void nav.push(() => <Detail name="b" />).then((r) => (result = r));
    });
    act(() => lifecycle.pressBack());
    // closePage resolves the promise at once, but the then callback runs as a microtask; this
    // await lets it run before the assertion.
    await Promise.resolve();
    // The starting value "pending" is what makes undefined meaningful here: the promise has
    // settled, without a result.
    expect(result).toBeUndefined();
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
    act(() => lifecycle.pressBack());
    expect(lifecycle.exited).toBe(1);
  });

  it('back closes an open overlay before any page', async () => {
    const { lifecycle } = setup(() => <Home />);
    let result: unknown = 'pending';
    act(() => {
      void nav.push(() => <Detail name="c" />);
      // Opened in the same act as the page, before any re-render; both still land because the
      // navigator works from refs, not from rendered state.
      void nav.openOverlay(() => <p>sheet</p>).then((r) => (result = r));
    });
    expect(screen.getByText('sheet')).toBeInTheDocument();
    act(() => lifecycle.pressBack());
    await Promise.resolve();
    expect(result).toBeUndefined();
    expect(screen.queryByText('sheet')).toBeNull();
    expect(screen.getByRole('button', { name: 'detail c' })).toBeVisible();
  });

  it('a page with a back guard decides itself on the back button and the title bar’s back', async () => {
    const user = userEvent.setup();
    const { lifecycle } = setup(() => <Home />);
    let asked = 0;
    function Guarded() {
      const page = usePage();
      // The first request is only counted and leaves the page open; the second closes it with a
      // result, so one guard shows both outcomes.
      useBackGuard(() => {
        asked += 1;
        if (asked === 2) page.close('handed back');
      });
      return (
        <TitledPage title="Guarded">
          <p>guarded body</p>
        </TitledPage>
      );
    }
    let result: unknown = 'pending';
    act(() => {
      void nav.push(() => <Guarded />).then((r) => (result = r));
    });
    act(() => lifecycle.pressBack());
    expect(asked).toBe(1);
    expect(screen.getByText('guarded body')).toBeVisible();
    // The title bar's button goes through the same guard as the back button, which is why the
    // count rises to 2 and the page closes with the guard's own result.
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(asked).toBe(2);
    expect(result).toBe('handed back');
    // The guard went with its page: back on the page below behaves as before.
    act(() => {
      void nav.push(() => <Detail name="g" />).then((r) => (result = r));
    });
    act(() => lifecycle.pressBack());
    await Promise.resolve();
    expect(result).toBeUndefined();
    // Guards are stored under their page's id and removed on unmount, so the press on the new page
    // closes it directly and the count stays at 2.
    expect(asked).toBe(2);
  });

  it('replace hands the replaced page’s promise to the new page; replaceAll leaves one page', async () => {
    const user = userEvent.setup();
    setup(() => <Home />);
    let result: unknown = 'pending';
    act(() => {
      void nav.push(() => <Detail name="d" />).then((r) => (result = r));
    });
    // The new entry takes over the resolve function of the page it replaces, so the promise from
    // pushing "d" is still open and later receives "e-result".
    act(() => nav.replace(() => <Detail name="e" />));
    await user.click(screen.getByRole('button', { name: 'detail e' }));
    expect(result).toBe('e-result');
    act(() => {
      void nav.push(() => <Detail name="f" />);
      // Runs right after the push, with Home and "f" both on the stack; replaceAll drops both and
      // settles their promises with undefined.
      nav.replaceAll(() => <p>only page</p>);
    });
    expect(screen.getByText('only page')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /home|detail/ })).toBeNull();
    // The role query above would also miss pages that are merely hidden. A false from pop() shows
    // that no overlay and no second page is left.
    expect(nav.pop()).toBe(false);
  });
});

describe('root objects', () => {
  it('are made once and kept', () => {
    const platform = fakePlatform();
    const roots = new RootObjects(new LocaleController(platform.preferences, () => 'en'), noBackend, platform);
    // toBe compares identity, so reading the property twice would fail if each read built a new
    // object.
    expect(roots.api).toBe(roots.api);
    expect(roots.auth).toBe(roots.auth);
    expect(roots.sessionStore).toBe(roots.sessionStore);
  });
});
