// The video search: a dialog over learn mode in which a teacher finds a YouTube video by words or
// a pasted link, previews it, describes it and adds it to the section for his classroom.

import { Component, createRef, type KeyboardEvent } from 'react';
import { Session } from 'platform/data';
import { callServer } from 'imports/helpers/callServer';
import type { SearchCategory } from 'imports/api/shared-media/search-categories';
import type { SearchResult } from 'imports/api/shared-media/search-result';
import { densitySrcSet } from './practice-image';
import { MediaPlaylistRow } from './media-playlist-row';
import { SearchResultPreview } from './search-result-preview';
import './search-view.css';

/**
 * Draws a modal dialog that shows either the list of results or the preview of one, depending on
 * whether `selectedResult` is set. Enter in the box sends a query, its answer fills the list, a
 * tap on a row opens the preview, and the preview's Save sends the video to the server. The dialog
 * never removes itself: it calls `dismissHandler` and relies on its owner to unmount it. `saving`
 * and `mounted` are instance fields because they guard late callbacks and repeated taps, and
 * change nothing drawn.
 */
export interface SearchViewProps {
  dismissHandler: () => void;
}

interface SearchViewState {
  /**
   * Undefined until the first answer, which draws the same as an empty list. It is kept while a
   * result is previewed, so Back needs no new search.
   */
  results?: SearchResult[];
  selectedResult?: SearchResult;
  width: number;
  height: number;
}

export class SearchView extends Component<SearchViewProps, SearchViewState> {
  private readonly view = createRef<HTMLDivElement>();
  /**
   * True from sending a save until its answer. A plain field changes at once, whereas a state
   * update may not yet be visible to a second tap.
   */
  private saving = false;
  private mounted = false;

  constructor(props: SearchViewProps) {
    super(props);
    // A width of 0 means not measured yet; the preview leaves its embed out until it is larger.
    this.state = { width: 0, height: 0 };
  }

  // The view's size follows the window's.
  override componentDidMount(): void {
    this.mounted = true;
    // The ref is filled only once the elements are mounted, so this is the earliest moment at
    // which the view can be measured.
    this.measure();
    window.addEventListener('resize', this.measure);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    window.removeEventListener('resize', this.measure);
  }

  /**
   * An arrow property gives one bound function for the dialog's whole life, so
   * `removeEventListener` gets the same one that was added.
   */
  private measure = (): void => {
    const view = this.view.current;
    if (view) this.setState({ width: view.clientWidth, height: view.clientHeight });
  };

  handleKeyPress = (event: KeyboardEvent<HTMLInputElement>): void => {
    // The box keeps its own text, which is read only here. An empty text is sent as a search too.
    if (event.key === 'Enter') this.performSearch(event.currentTarget.value);
  };

  // Every answer replaces the list, so the last one to arrive is shown.
  performSearch(query: string): void {
    // Only the list is replaced: a search made while a preview is open leaves the preview in
    // place, and its results appear on Back. A failure empties the list.
    callServer('search', [query], (error, results) => {
      if (error) console.error('search failed: ' + error.message);
      this.setState({ results: error ? [] : (results ?? []) });
    });
  }

  getSearchResults(): SearchResult[] {
    return this.state.results ?? [];
  }

  selectResult = (id: string, result: SearchResult): void => {
    console.log('Selected video ' + id + ', ' + result.title1);
    this.setState({ selectedResult: result });
  };

  unselectResults = (): void => {
    this.setState({ selectedResult: undefined });
  };

  // The dialog closes once the server has stored the video; a refusal is said and leaves the
  // teacher's description in place to try again. A second tap meanwhile would add it twice; a
  // dialog closed meanwhile is not closed again, which could close the next one.
  saveAndClose = (category: SearchCategory, title1: string, title2: string, result: SearchResult): void => {
    if (this.saving) return;
    this.saving = true;
    const sectionId = Session.get<string>('sectionId') ?? '';
    // An unset classroom is sent as null, which keeps its place in the argument list.
    const classroomId = Session.get<string>('classroomId') ?? null;
    callServer('saveSearchResult', [sectionId, classroomId, category, title1, title2, result], (error) => {
      // Cleared before the outcome is looked at, so that a refused save can be tried again.
      this.saving = false;
      if (error) window.alert('The video could not be added: ' + (error.reason ?? error.message));
      else if (this.mounted) this.dismiss();
    });
  };

  dismiss = (): void => {
    this.props.dismissHandler();
  };

  private drawResults() {
    return (
      <div className="media-playlist">
        <div className="rows">
          {this.getSearchResults().map((result, position) => {
            // The type is put on the result object itself, and the same object goes to the row,
            // the preview and the save, so the stored video carries it.
            result.mediaType = 'video';
            return (
              <MediaPlaylistRow<SearchResult, string>
                key={position}
                id={result.remoteId}
                selected={false}
                mediaType="video"
                title1={result.title1}
                title2={result.title2}
                coverArtUrl={result.coverArtUrl}
                data={result}
                rowSelectedHandler={this.selectResult}
              />
            );
          })}
        </div>
      </div>
    );
  }

  override render() {
    const { selectedResult, width, height } = this.state;
    return (
      <div className="search-view" role="dialog" aria-modal="true" aria-label="Search YouTube">
        <div className="background" onClick={this.dismiss} />
        <div className="view" ref={this.view}>
          <div className="top-row">
            <img className="engine-icon" src="/VideoYouTubeIcon.png" srcSet={densitySrcSet('/VideoYouTubeIcon.png', 3)} alt="Search Engine Icon" />
            <span className="engine-title">YouTube</span>
            <button type="button" className="close-button" onClick={this.dismiss}>
              <img src="/CloseButton.png" srcSet="/CloseButton.png 1x, /CloseButton@2x.png 1.5x, /CloseButton@2x.png 2x" alt="Close" />
            </button>
          </div>
          <div className="search-row">
            <input
              type="search"
              className="search-box"
              placeholder="Search or paste a link"
              aria-label="Search or paste a link"
              onKeyDown={this.handleKeyPress}
            />
          </div>
          {selectedResult ? (
            <SearchResultPreview
              width={width}
              height={height}
              selectedResult={selectedResult}
              handleSave={this.saveAndClose}
              handleBack={this.unselectResults}
            />
          ) : (
            this.drawResults()
          )}
        </div>
      </div>
    );
  }
}
