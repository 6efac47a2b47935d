// The search dialog's preview of one video: the embed, which does not start by itself, and the
// fields with which the teacher describes the video before adding it.

import { Component, type ChangeEvent } from 'react';
import YouTube from 'react-youtube';
import { searchCategories, type SearchCategory } from 'imports/api/shared-media/search-categories';
import type { SearchResult } from 'imports/api/shared-media/search-result';
import { YOUTUBE_ORIGIN } from 'imports/api/shared-media/youtube-embed';

/**
 * Draws one search result as an embed with title, subtitle and category fields, and hands the
 * description to its owner on Save. The fields live in component state, filled from the result
 * when the component is constructed; edits come through one change handler that finds the state
 * field by the control's `name`. Both Save buttons run the same check before calling `handleSave`.
 * Nothing is stored or closed here: what follows Save or Back is up to the owner.
 */
export interface SearchResultPreviewProps {
  width: number;
  height: number;
  selectedResult: SearchResult;
  handleSave: (category: SearchCategory, title1: string, title2: string, result: SearchResult) => void;
  handleBack: () => void;
}

interface SearchResultPreviewState {
  title1: string;
  title2: string;
  category: SearchCategory;
}

interface TextFieldRowProps {
  label: string;
  className: string;
  /**
   * The union ties the input's name to a state key, because `handleInputChange` chooses the field
   * to update by this name.
   */
  name: 'title1' | 'title2';
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
}

function TextFieldRow({ label, className, name, value, onChange }: TextFieldRowProps) {
  // Joins label and input, as in `search-result-title1`. The id is fixed per name, so two previews
  // in one document would share ids.
  const id = 'search-result-' + name;
  return (
    <div className="field-row">
      <label className="label" htmlFor={id}>
        {label}
      </label>
      <input id={id} type="search" className={className} name={name} value={value} onChange={onChange} />
    </div>
  );
}

const playerVars = { autoplay: 0, controls: 1, modestbranding: 0, loop: 0, rel: 0 } as const;

export class SearchResultPreview extends Component<SearchResultPreviewProps, SearchResultPreviewState> {
  constructor(props: SearchResultPreviewProps) {
    super(props);
    // Missing titles become '' so that the inputs are controlled from the first drawing. The
    // result is read only here: another `selectedResult` given to a mounted preview would leave
    // the old texts in the fields.
    this.state = { title1: props.selectedResult.title1 ?? '', title2: props.selectedResult.title2 ?? '', category: '' };
  }

  handleInputChange = (event: ChangeEvent<HTMLInputElement | HTMLSelectElement>): void => {
    const { name, value } = event.target;
    // The cast is needed because TypeScript widens a computed key to any string and would not
    // accept the object as a partial state.
    if (name === 'title1' || name === 'title2') this.setState({ [name]: value } as Pick<SearchResultPreviewState, typeof name>);
    else if (name === 'category') this.setState({ category: value as SearchCategory });
  };

  // Without a title or a category there is nothing to file the video under: the tap does nothing.
  saveAndClose = (): void => {
    const { title1, title2, category } = this.state;
    // Trimming serves the check only: a title of blanks is refused, but an accepted one is handed
    // on with its blanks. The subtitle may be empty.
    if (!title1.trim() || category === '') return;
    this.props.handleSave(category, title1, title2, this.props.selectedResult);
  };

  getCategories() {
    return searchCategories;
  }

  override render() {
    const { width, selectedResult } = this.props;
    const { title1, title2, category } = this.state;
    const embedWidth = Math.max(0, width - 32);
    // The height comes from the width less 64, at 16:9, and not from `embedWidth`: a width of 680
    // gives 648 by 347, since 616 × 9 / 16 is 346.5. The floor of 0 keeps a very narrow dialog
    // from asking for a negative size.
    const embedHeight = Math.max(0, Math.round((width - 64) / (16 / 9)));
    return (
      <div className="search-result-selected-view">
        <div className="header">
          <button type="button" className="back-button" onClick={this.props.handleBack}>
            Back
          </button>
          <h2 className="big-prompt">Preview and Add Video</h2>
          <button type="button" className="save-button" onClick={this.saveAndClose}>
            Save
          </button>
        </div>
        <div className="embed">
          {/* Drawn once the dialog is measured, so that the embed starts at its size. */}
          {width > 0 ? (
            <YouTube
              videoId={selectedResult.remoteId}
              title={'Preview of ' + (selectedResult.title1 || selectedResult.remoteId)}
              opts={{ width: embedWidth, height: embedHeight, playerVars, host: YOUTUBE_ORIGIN }}
            />
          ) : null}
        </div>
        <p className="small-prompt">Describe this video to your students</p>
        <TextFieldRow label="Title" className="edit-title" name="title1" value={title1} onChange={this.handleInputChange} />
        <TextFieldRow label="Subtitle" className="edit-subtitle" name="title2" value={title2} onChange={this.handleInputChange} />
        <div className="field-row">
          <label className="label" htmlFor="search-result-category">
            Category
          </label>
          <select id="search-result-category" className="category-picker" name="category" value={category} onChange={this.handleInputChange}>
            {this.getCategories().map((c) => (
              <option key={c.value} value={c.value}>
                {c.shown}
              </option>
            ))}
          </select>
        </div>
        <div className="bottom-controls">
          <button type="button" className="save-button" onClick={this.saveAndClose}>
            Save
          </button>
        </div>
      </div>
    );
  }
}
