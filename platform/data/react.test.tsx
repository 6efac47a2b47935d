// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MirrorStore } from './client-driver';
import { Collection, setCollectionDriver } from './collection';
import { useTracker, withTracker } from './react';
import { ReactiveVar } from './tracker';

/**
 * Created once for both tests; the store behind it is swapped by `freshMirror`.
 */
const Songs = new Collection<{ _id: string; title: string; order: number; book: string }>('songs');

/**
 * Installs an empty mirror whose outgoing calls go nowhere. The tests play the server by calling
 * `added` and `changed` on it.
 */
function freshMirror(): MirrorStore {
  const store = new MirrorStore(() => {});
  setCollectionDriver(store);
  return store;
}

/** Lets the tracker re-run its computations and React draw again. */
const settle = () => act(async () => {});

// The tests share one jsdom page, so what is left in the body is cleared before the next one
// searches it by text or role.
afterEach(() => document.body.replaceChildren());

describe('useTracker', () => {
  it('redraws when a mirrored document changes, and stops tracking on unmount', async () => {
    const store = freshMirror();
    store.added('songs', 'a', { title: 'Shema', order: 2, book: 'x' });
    store.added('songs', 'b', { title: 'Aleinu', order: 1, book: 'x' });
    let renders = 0;
    let runs = 0;
    function SongList() {
      renders++;
      // The empty dependency list means a render alone does not compute again, so after the first
      // pass `runs` grows through reactive changes.
      const titles = useTracker(() => {
        runs++;
        return Songs.find({ book: 'x' }, { sort: { order: 1 } }).map((s) => s.title);
      }, []);
      return <ul>{titles.map((t) => <li key={t}>{t}</li>)}</ul>;
    }
    const view = render(<SongList />);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Aleinu', 'Shema']);

    // Order 0 puts "Shema" ahead of "Aleinu", which has 1, so the redraw is visible as a changed
    // sequence.
    act(() => store.changed('songs', 'a', { order: 0 }, undefined));
    await settle();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Shema', 'Aleinu']);

    const before = { renders, runs };
    // A document of book "y" lies outside the tracked query, so neither the computation nor the
    // component may run again.
    act(() => store.added('songs', 'z', { title: 'Elsewhere', order: 5, book: 'y' }));
    await settle();
    expect({ renders, runs }).toEqual(before);

    view.unmount();
    // "b" belongs to the tracked query and would trigger another run if the computation had
    // outlived its component.
    act(() => store.changed('songs', 'b', { title: 'Gone' }, undefined));
    await settle();
    expect(runs).toBe(before.runs);
  });

  it('withTracker hands computed props down and follows new props', async () => {
    const store = freshMirror();
    store.added('songs', 'a', { title: 'Shema', order: 1, book: 'x' });
    store.added('songs', 'b', { title: 'Kaddish', order: 1, book: 'y' });
    const loading = new ReactiveVar(true);
    // The computation reads a reactive variable, the collection and a prop, so a change of state
    // and a change of props can be tested on the same component.
    const Titles = withTracker(({ book }: { book: string }) => ({
      loading: loading.get(),
      titles: Songs.find({ book }).map((s) => s.title),
    }))(({ book, loading: isLoading, titles }) => <p>{isLoading ? 'Loading' : `${book}: ${titles.join(', ')}`}</p>);

    const view = render(<Titles book="x" />);
    expect(screen.getByText('Loading')).toBeTruthy();
    // Nothing is rendered anew from outside here; the text changes because the computation read
    // `loading`.
    act(() => loading.set(false));
    await settle();
    expect(screen.getByText('x: Shema')).toBeTruthy();
    view.rerender(<Titles book="y" />);
    // No `settle` is needed: new props make `useTracker` compute during the render itself, so the
    // first drawing already shows book "y".
    expect(screen.getByText('y: Kaddish')).toBeTruthy();
  });
});
