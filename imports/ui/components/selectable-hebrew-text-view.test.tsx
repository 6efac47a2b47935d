// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { SectionText } from 'imports/api/sections/section-text';
import { SelectableHebrewTextView, type SelectableHebrewTextViewProps } from './selectable-hebrew-text-view';

/**
 * Draws the Hebrew text view in jsdom from one small text and checks its classes, marks, taps and
 * scrolling. A word's class is text, paragraph and word number, each from 1: words start again in
 * each paragraph, while line numbers run on through the text. The text has three lines and seven
 * words, A to E in paragraph 1 and F and G in paragraph 2. The line break between D and E takes
 * number 5, so E is 1-1-6. Later expectations rest on these numbers.
 */
const texts: SectionText[] = [
  {
    title: 'Title one',
    kavanah: 'Kavanah one',
    paragraphs: [
      {
        paraphrase: 'About it',
        link: { url: 'https://example.org/a', display: 'More' },
        list: [{ label: 'Note:', text: 'read slowly' }],
        lines: ['A B C', 'D \n E'],
      },
      { lines: ['F G'] },
    ],
  },
];

/**
 * Gives every test the required props with handlers that do nothing, and overlays the test's own.
 * The result adds helpers to find a word and to draw again in the same container.
 */
function draw(props: Partial<SelectableHebrewTextViewProps> = {}) {
  const all: SelectableHebrewTextViewProps = { texts, wordClickedHandler: () => {}, navigateBackHandler: () => {}, ...props };
  const view = render(<SelectableHebrewTextView {...all} />);
  // Looked up by class name and not by selector, because a CSS class selector may not start with a
  // digit unless escaped.
  const word = (id: string) => view.container.getElementsByClassName(id)[0] as HTMLElement;
  // Starts from the props of the first drawing, so `texts` and the handlers stay the same objects
  // and a prop not named again keeps its value. To clear one, pass it as undefined.
  const redraw = (more: Partial<SelectableHebrewTextViewProps>) => view.rerender(<SelectableHebrewTextView {...all} {...more} />);
  return { ...view, word, redraw, root: view.container.firstElementChild as HTMLElement };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('SelectableHebrewTextView drawing', () => {
  it('draws headers, paraphrase, link, list and numbered lines with their classes', () => {
    const { root, container, word } = draw({ className: 'teacher-instructions', difficultyLevel: 'beginner' });
    expect(root.className).toBe('selectable-hebrew-text-view teacher-instructions on beginner');
    expect(container.querySelector('.back-button')?.getAttribute('alt')).toBe('Back');
    expect(container.querySelector('.header h1.title')?.textContent).toBe('Title one');
    expect(container.querySelector('.header h3.kavanah')?.textContent).toBe('Kavanah one');
    expect(container.querySelector('.paragraph h3.paraphrase')?.textContent).toBe('About it');
    expect(container.querySelector('ul.list .prompt')?.textContent).toBe('Note: ');
    expect([...container.querySelectorAll('.line_number')].map((n) => n.textContent)).toEqual(['1', '2', '3']);
    // D is word 4 and the break word 5, which makes E word 6; the check for 1-1-5 below shows that
    // the break is not drawn as a word.
    expect(word('1-1-6').textContent).toBe('E');
    expect(word('1-2-2').className).toBe('word 1-2-2');
    expect(container.querySelectorAll('.line')[1].querySelectorAll('br')).toHaveLength(1);
    expect(container.getElementsByClassName('1-1-5')).toHaveLength(0);
  });

  it('changes no number when parts are hidden or line 1 is the title', () => {
    const { container, word } = draw({ firstLineIsTitle: true, paraphrasingVisible: false, showLineNumbers: false });
    expect(container.querySelector('.section_text > .header')).toBeNull();
    const title = container.querySelector('.header.line p.title.noselect') as HTMLElement;
    expect(title.textContent).toBe('A B C');
    expect(title.querySelector('.line_number')).toBeNull();
    expect(word('1-1-4').textContent).toBe('D');
    // Hidden paraphrasing empties its element but does not remove it.
    expect(container.querySelector('.paraphrase')?.textContent).toBe('');
  });

  it('leaves the header out when title and kavanah are both hidden, and honours visible false', () => {
    const { container, root } = draw({ titleVisible: false, kavanahVisible: false, visible: false, backButtonVisible: false });
    expect(container.querySelector('.header')).toBeNull();
    expect(container.querySelector('.back-button')).toBeNull();
    // No level is given, so the class ends after "off" without a trailing blank.
    expect(root.className).toBe('selectable-hebrew-text-view off');
    // An invisible view still draws its seven words; only the root's class tells that it is off.
    expect(container.getElementsByClassName('word')).toHaveLength(7);
  });

  it('logs a visible that is not a flag and gives the root no class', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The cast gets a text past the type check, as an untyped caller could.
    const { root } = draw({ visible: 'yes' as unknown as boolean });
    expect(root.getAttribute('class')).toBeNull();
    expect(error).toHaveBeenCalledWith('Unexpected value yes for prop visible');
  });

  // A null means the anchor is drawn without `href`. In the fifth case the leading blank and the
  // tab are removed first, which leaves "javascript:" as the scheme, and that is not on the list.
  // The path has no scheme and passes as it is.
  it.each([
    ['https://example.org/a', 'https://example.org/a'],
    ['mailto:teacher@example.org', 'mailto:teacher@example.org'],
    ['/docs/siddur.pdf', '/docs/siddur.pdf'],
    ['javascript:alert(1)', null],
    [' java\tscript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
  ])('opens the content link %s only when safe, in a new window without opener', (url, href) => {
    const { container } = draw({ texts: [{ paragraphs: [{ link: { url, display: 'More' } }] }] });
    const anchor = container.querySelector('a.link') as HTMLAnchorElement;
    expect(anchor.getAttribute('href')).toBe(href);
    expect(anchor.target).toBe('_blank');
    expect(anchor.rel).toContain('noopener');
  });

  it('warns about a link without an address or text', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The link lacks its `url`, which the type forbids, hence the cast. The warning quotes the
    // link as JSON so that the faulty content can be found.
    draw({ texts: [{ paragraphs: [{ link: { display: 'More' } as never }] }] });
    expect(warn).toHaveBeenCalledWith('Malformed link in JSON {"display":"More"}');
  });
});

describe('SelectableHebrewTextView marks', () => {
  const selected = { textIndex: 1, paragraphIndex: 1, wordIndex: 2 };
  it.each<[string, Partial<SelectableHebrewTextViewProps>, Record<string, string>]>([
    [
      'beginner: selected, recorded and feedback words',
      {
        difficultyLevel: 'beginner',
        selectedWord: selected,
        recordedTokens: [selected, { textIndex: 1, paragraphIndex: 2, wordIndex: 1 }, { textIndex: 1, lineNumber: 2 }],
        tokensWithFeedback: [selected],
      },
      { '1-1-2': 'word 1-1-2 selected recorded feedback', '1-2-1': 'word 1-2-1 recorded', '1-1-4': 'word 1-1-4' },
    ],
    [
      'beginner: a text "1" names no word',
      { difficultyLevel: 'beginner', selectedWord: { textIndex: '1', paragraphIndex: 1, wordIndex: 2 } as never },
      { '1-1-2': 'word 1-1-2' },
    ],
    [
      'intermediate: a line token marks every word of its line, a word token nothing',
      {
        difficultyLevel: 'intermediate',
        selectedWord: selected,
        selectedLine: { textIndex: 1, lineNumber: 2 },
        recordedTokens: [{ textIndex: 1, lineNumber: 2 }, selected],
        tokensWithFeedback: [{ textIndex: 1, lineNumber: 3 }],
      },
      { '1-1-2': 'word 1-1-2', '1-1-4': 'word 1-1-4 recorded', '1-1-6': 'word 1-1-6 recorded', '1-2-1': 'word 1-2-1 feedback' },
    ],
    [
      'expert: every word when the section is recorded',
      { difficultyLevel: 'expert', selectedWord: selected, isSectionRecorded: true },
      { '1-1-1': 'word 1-1-1 recorded', '1-2-2': 'word 1-2-2 recorded' },
    ],
    [
      'no selected word: no marks at any level',
      { difficultyLevel: 'beginner', recordedTokens: [selected], isSectionRecorded: true },
      { '1-1-2': 'word 1-1-2' },
    ],
  ])('%s', (_name, props, expected) => {
    const { word } = draw(props);
    for (const [id, className] of Object.entries(expected)) expect(word(id).className).toBe(className);
  });

  it('marks the selected line at intermediate and the section at expert, even without a selected word', () => {
    const line = draw({ difficultyLevel: 'intermediate', selectedLine: { textIndex: 1, lineNumber: 3 } });
    expect([...line.container.querySelectorAll('.section_texts > .section_text .line')].map((l) => l.className)).toEqual(['line', 'line', 'line selected']);
    cleanup();
    const expert = draw({ difficultyLevel: 'expert' });
    expect(expert.container.querySelector('.section_texts')?.className).toBe('section_texts selected');
  });

  it.each([
    ['an unknown level', { difficultyLevel: 'master' }, 'Unexpected difficultyLevel or none provided'],
    ['no level', {}, 'Unexpected difficultyLevel or none provided'],
    ['expert without isSectionRecorded', { difficultyLevel: 'expert' }, 'Should not be called unless in expert mode'],
  ])('logs %s once per word drawn with a selection', (_name, props, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { word } = draw({ ...props, selectedWord: selected });
    // One message for each of the seven words drawn. The filter keeps other errors out of the
    // count.
    expect(error.mock.calls.filter(([m]) => m === message)).toHaveLength(7);
    expect(word('1-1-2').className).toBe('word 1-1-2');
  });

  it('redraws only the paragraphs whose marks change when the selection moves', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { word, redraw } = draw({ difficultyLevel: 'beginner', selectedWord: { textIndex: 1, paragraphIndex: 1, wordIndex: 1 } });
    // The view logs once for each paragraph it draws, so the log serves as a count of drawings:
    // two paragraphs, two calls.
    expect(log).toHaveBeenCalledTimes(2);
    log.mockClear();
    // The selection moves from A to D, both in paragraph 1. Paragraph 2 keeps its marks and must
    // not be drawn again.
    redraw({ difficultyLevel: 'beginner', selectedWord: { textIndex: 1, paragraphIndex: 1, wordIndex: 4 } });
    expect(word('1-1-1').className).toBe('word 1-1-1');
    expect(word('1-1-4').className).toBe('word 1-1-4 selected');
    // The first 50 characters reach just past the paragraph's first key. Paragraph 1 starts with
    // "paraphrase" and paragraph 2 with "lines", so this tells which one was drawn.
    expect(log.mock.calls.map(([m]) => String(m).slice(0, 50))).toEqual(['populateTextParagraph with paragraph {"paraphrase"']);
  });
});

describe('SelectableHebrewTextView taps', () => {
  // All handlers write to one list, which records their order as well as their arguments.
  function tapLog(difficultyLevel: string) {
    const calls: string[] = [];
    const view = draw({
      difficultyLevel,
      wordClickedHandler: (...a) => calls.push('word ' + a.join('-')),
      lineClickedHandler: (...a) => calls.push('line ' + a.join('-')),
      backgroundClickedHandler: () => calls.push('background'),
      navigateBackHandler: () => calls.push('back'),
    });
    return { ...view, calls };
  }

  it.each([
    ['beginner', ['word 1-2-2', 'line 1-3-2-1', 'background']],
    ['expert', ['word 1-2-2', 'line 1-3-2-1', 'background']],
    ['intermediate', ['line 1-3-2-1', 'background']],
  ])('reports a word tap at %s from the word outward', (level, expected) => {
    const { calls, word } = tapLog(level);
    fireEvent.click(word('1-2-2'));
    expect(calls).toEqual(expected);
  });

  it('reports a tap on a line number or a line break as the line, and the back button before the background', () => {
    const { calls, container } = tapLog('beginner');
    fireEvent.click(container.querySelectorAll('.line_number')[1]);
    fireEvent.click(container.querySelector('br')!);
    fireEvent.click(container.querySelector('.back-button')!);
    expect(calls).toEqual(['line 1-2-1-4', 'background', 'line 1-2-1-4', 'background', 'back', 'background']);
  });
});

describe('SelectableHebrewTextView scrolling', () => {
  it('scrolls the selected word to 20 px below the top on every drawing after the first', () => {
    const tops = new Map<string, number>([['1-2-1', 640]]);
    // jsdom has no layout, so positions are made up: a listed word gets its own top, everything
    // else, the root included, gets 100. It is a `function` because the element arrives as `this`.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const id = [...this.classList].find((c) => tops.has(c));
      return { top: id ? tops.get(id)! : 100 } as DOMRect;
    });
    const selectedWord = { textIndex: 1, paragraphIndex: 2, wordIndex: 1 };
    const { root, redraw } = draw({ difficultyLevel: 'beginner', selectedWord, scrollToSelection: true });
    expect(root.scrollTop).toBe(0);
    redraw({ difficultyLevel: 'beginner', selectedWord, scrollToSelection: true });
    // The word lies 640 − 100 = 540 px below the root's top; less the 20 px margin this gives 520.
    expect(root.scrollTop).toBe(520);
    // Set back to 0 so that the next check can pass only if the view scrolls again, although the
    // selection is the same.
    root.scrollTop = 0;
    redraw({ difficultyLevel: 'beginner', selectedWord, scrollToSelection: true, visible: true });
    expect(root.scrollTop).toBe(520);
    root.scrollTop = 0;
    // `scrollToSelection` stays true from the first drawing. Without a selected word the drawing
    // counts as having no selection to scroll to, even though a line is selected.
    redraw({ difficultyLevel: 'intermediate', selectedWord: undefined, selectedLine: { textIndex: 1, lineNumber: 3 } });
    expect(root.scrollTop).toBe(0);
  });

  it('"whenHidden" scrolls only when the selection does not show whole in the view', () => {
    const tops = new Map<string, number>([
      ['1-2-1', 640],
      ['1-1-2', 300],
    ]);
    // Each element is 40 px high here, as the test for showing whole needs a bottom as well as a
    // top.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const id = [...this.classList].find((c) => tops.has(c));
      const top = id ? tops.get(id)! : 100;
      return { top, bottom: top + 40 } as DOMRect;
    });
    const far = { textIndex: 1, paragraphIndex: 2, wordIndex: 1 };
    const near = { textIndex: 1, paragraphIndex: 1, wordIndex: 2 };
    const { root, redraw } = draw({ difficultyLevel: 'beginner', selectedWord: near, scrollToSelection: 'whenHidden' });
    // jsdom reports a height of 0. With 400 the view spans 100 to 500: the near word, 300 to 340,
    // lies within it, and the far one, 640 to 680, below it.
    Object.defineProperty(root, 'clientHeight', { value: 400 });
    redraw({ difficultyLevel: 'beginner', selectedWord: near, scrollToSelection: 'whenHidden' });
    expect(root.scrollTop).toBe(0);
    redraw({ difficultyLevel: 'beginner', selectedWord: far, scrollToSelection: 'whenHidden' });
    expect(root.scrollTop).toBe(520);
  });

  it('at the intermediate level scrolls to the selected line, which moves on while the selected word stays', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Only the selected line is placed at 900. A scroll that aimed at the selected word would
      // find it at 100 and could not reach the expected value.
      return { top: this.matches('.line.selected') ? 900 : 100 } as DOMRect;
    });
    const selectedWord = { textIndex: 1, paragraphIndex: 1, wordIndex: 1 };
    const { root, redraw } = draw({ difficultyLevel: 'intermediate', selectedWord, selectedLine: { textIndex: 1, lineNumber: 1 }, scrollToSelection: true });
    redraw({ difficultyLevel: 'intermediate', selectedWord, selectedLine: { textIndex: 1, lineNumber: 3 }, scrollToSelection: true });
    expect(root.scrollTop).toBe(780);
  });
});
