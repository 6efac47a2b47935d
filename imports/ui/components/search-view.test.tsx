// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { Session } from 'platform/data';
import type { SearchResult } from 'imports/api/shared-media/search-result';
import { SearchView } from './search-view';

/**
 * Drives the search dialog in jsdom with the server call replaced by a mock and the YouTube player
 * by a plain element that exposes its props. No request answers by itself: a test sends searches
 * or saves, then calls the callback recorded with the chosen call, so it decides when and in which
 * order answers arrive. A search must therefore be sent before it can be answered. Each test
 * starts with a freshly drawn dialog and an emptied call record.
 */
const { callServer } = vi.hoisted(() => ({ callServer: vi.fn() }));
// Vitest lifts `vi.mock` above the imports, so the function it hands out has to come from
// `vi.hoisted` to exist by then.
vi.mock('imports/helpers/callServer', () => ({ callServer }));
vi.mock('react-youtube', () => ({
  // The options are written out as JSON so that a test can read back exactly what the player would
  // have been given.
  default: (props: { videoId: string; opts: object }) => (
    <div className="embed-stand-in" data-video-id={props.videoId} data-opts={JSON.stringify(props.opts)} />
  ),
}));

const result = (remoteId: string, title1: string): SearchResult => ({
  remoteId,
  title1,
  title2: 'from YouTube',
  coverArtUrl: { '1x': `/covers/${remoteId}.png` },
});

/** The searches sent, each with the callback that answers it. */
const searches = () => callServer.mock.calls.filter(([name]) => name === 'search');

let dismiss: () => void;
let view: ReturnType<typeof render>;

/**
 * The dialog reads the box's value at the Enter key, so the text has to be in place before the key
 * is fired.
 */
function search(text: string) {
  const box = view.container.querySelector('.search-box') as HTMLInputElement;
  fireEvent.change(box, { target: { value: text } });
  fireEvent.keyDown(box, { key: 'Enter' });
}

/**
 * `index` counts only the 'search' calls, in the order sent, from 0. The callback is the call's
 * third argument; `act` lets React finish the state update before the test looks. Null results
 * stand for a failed search.
 */
function answer(index: number, results: SearchResult[] | null) {
  const callback = searches()[index][2];
  act(() => (results ? callback(null, results) : callback({ message: 'down [500]' })));
}

const rowTitles = () => [...view.container.querySelectorAll('.media-playlist .rows .title1')].map((e) => e.textContent);

beforeEach(() => {
  // jsdom lays nothing out: the dialog measures a tablet-sized view.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(680);
  // The mock is shared by the whole module; without the reset, calls of earlier tests would shift
  // the indexes that `answer` uses.
  callServer.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  Session.set('sectionId', '7');
  // With no classroom set, the save is expected to carry null in its place.
  Session.set('classroomId', undefined);
  dismiss = vi.fn();
  view = render(<SearchView dismissHandler={dismiss} />);
});

describe('SearchView', () => {
  it('shows whichever answer arrives last, and an empty list for an error; an empty box searches too', () => {
    search('shabbat');
    search('shabbat songs');
    // The newer search is answered first, so the older answer arrives last and is the one expected
    // in the list.
    answer(1, [result('AAAAAAAAAAA', 'Second')]);
    answer(0, [result('BBBBBBBBBBB', 'First'), result('CCCCCCCCCCC', 'Other')]);
    expect(rowTitles()).toEqual(['First', 'Other']);
    search('');
    expect(searches()[2][1]).toEqual(['']);
    answer(2, null);
    expect(rowTitles()).toEqual([]);
  });

  it('previews a tapped result without playing it, and Back shows the list again', () => {
    search('challah');
    answer(0, [result('ChallahBake', 'Baking Challah')]);
    fireEvent.click(view.getByText('Baking Challah'));
    expect(console.log).toHaveBeenCalledWith('Selected video ChallahBake, Baking Challah');
    const embed = view.container.querySelector('.embed-stand-in')!;
    expect(embed.getAttribute('data-video-id')).toBe('ChallahBake');
    // From the mocked width of 680: 680 − 32 = 648 wide, and (680 − 64) × 9 / 16 = 346.5, rounded
    // to 347, high.
    expect(JSON.parse(embed.getAttribute('data-opts')!)).toEqual({
      width: 648,
      height: 347,
      playerVars: { autoplay: 0, controls: 1, modestbranding: 0, loop: 0, rel: 0 },
      host: 'https://www.youtube.com',
    });
    expect(view.getByText('Describe this video to your students')).toBeTruthy();
    fireEvent.click(view.getByText('Back'));
    expect(rowTitles()).toEqual(['Baking Challah']);
  });

  it.each<[string, { title1?: string; category?: string; blankAgain?: boolean }]>([
    ['without a category', {}],
    ['with the title cleared', { title1: '', category: 'songs' }],
    ['with the blank category picked again', { category: 'songs', blankAgain: true }],
  ])('does nothing on Save %s', (_what, { title1, category, blankAgain }) => {
    search('challah');
    answer(0, [result('ChallahBake', 'Baking Challah')]);
    fireEvent.click(view.getByText('Baking Challah'));
    if (title1 !== undefined) fireEvent.change(view.container.querySelector('.edit-title')!, { target: { value: title1 } });
    if (category) fireEvent.change(view.container.querySelector('.category-picker')!, { target: { value: category } });
    // The category is first set to a real one and then to '', so the check must look at the
    // present value and not at whether one was ever picked.
    if (blankAgain) fireEvent.change(view.container.querySelector('.category-picker')!, { target: { value: '' } });
    // Both the header's and the bottom's Save are clicked, as each must be refused.
    for (const button of view.getAllByText('Save')) fireEvent.click(button);
    expect(callServer.mock.calls.filter(([name]) => name === 'saveSearchResult')).toEqual([]);
    expect(dismiss).not.toHaveBeenCalled();
  });

  // Leaves the title as found and empties the subtitle, which shows that a save needs no subtitle.
  // It returns with the save sent but unanswered.
  function fillAndSave(found: SearchResult) {
    search('challah');
    answer(0, [found]);
    fireEvent.click(view.getByText('Baking Challah'));
    fireEvent.change(view.container.querySelector('.edit-subtitle')!, { target: { value: '' } });
    fireEvent.change(view.container.querySelector('.category-picker')!, { target: { value: 'homeVideos' } });
    fireEvent.click(view.container.querySelector('.bottom-controls .save-button')!);
  }

  const saves = () => callServer.mock.calls.filter(([name]) => name === 'saveSearchResult');

  it('saves with the section, an absent classroom, the fields and the whole result, once however often tapped, and closes when stored', () => {
    const found = result('ChallahBake', 'Baking Challah');
    fillAndSave(found);
    // This second tap comes while the first save is still unanswered, so it must not send another.
    fireEvent.click(view.container.querySelector('.header .save-button')!);
    // `mediaType` is not part of the made result: the dialog adds it while drawing the list.
    expect(saves()).toEqual([['saveSearchResult', ['7', null, 'homeVideos', 'Baking Challah', '', { ...found, mediaType: 'video' }], expect.any(Function)]]);
    expect(dismiss).not.toHaveBeenCalled();
    act(() => saves()[0][2](null));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('says the server’s reason for a refusal and stays open with the description kept, to save again', () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    fillAndSave(result('ChallahBake', 'Baking Challah'));
    // The answer holds both texts, so the alert shows that `reason` is preferred to `message` with
    // its trailing code.
    act(() => saves()[0][2]({ reason: 'You do not teach classroom bet', message: 'You do not teach classroom bet [403]' }));
    expect(alert).toHaveBeenCalledWith('The video could not be added: You do not teach classroom bet');
    expect(dismiss).not.toHaveBeenCalled();
    expect((view.container.querySelector('.edit-title') as HTMLInputElement).value).toBe('Baking Challah');
    expect((view.container.querySelector('.category-picker') as HTMLSelectElement).value).toBe('homeVideos');
    fireEvent.click(view.container.querySelector('.bottom-controls .save-button')!);
    expect(saves()).toHaveLength(2);
  });

  it('does not close again when stored after the teacher closed it', () => {
    fillAndSave(result('ChallahBake', 'Baking Challah'));
    fireEvent.click(view.getByAltText('Close'));
    // The mocked handler removes nothing, so the test unmounts the dialog itself, as an owner
    // would, before the late answer.
    view.unmount();
    act(() => saves()[0][2](null));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('closes on the background and the close button', () => {
    // The dialog stays drawn after the first click because the handler is a mock; that is why one
    // drawing can take both clicks.
    fireEvent.click(view.container.querySelector('.background')!);
    fireEvent.click(view.getByAltText('Close'));
    expect(dismiss).toHaveBeenCalledTimes(2);
  });
});
