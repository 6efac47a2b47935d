// The section's Hebrew texts as headers, paraphrases, links, lists and numbered lines of tappable
// words. What it draws follows from its properties alone; lines are memoised so that moving the
// selection redraws only the lines whose marks change (the learn page moves it while singing).

import { memo, useLayoutEffect, useMemo, useRef, type MouseEvent, type RefObject } from 'react';
import type { SectionText, TextParagraph } from 'imports/api/sections/section-text';
import type { WordToken } from 'imports/api/shared-types';
import { numberSectionTexts, type NumberedLine, type NumberedParagraph } from 'imports/api/sections/section-numbering';
import { drawingMarksSelection, lineClassName, rootClassName, sectionClassName, wordClassName, type MarkOptions } from './selectable-hebrew-text-view-marks';
import { safeLinkHref } from './safe-link-href';
import { densitySrcSet } from './practice-image';
import { pressable } from './pressable';
import './selectable-hebrew-text-view.css';

export interface SelectableHebrewTextViewProps extends MarkOptions {
  texts: SectionText[];
  className?: string;
  /**
   * False keeps the text mounted: the root still renders, with its class from rootClassName, and
   * tabIndex -1 takes it out of the tab order.
   */
  visible?: boolean;
  backButtonVisible?: boolean;
  titleVisible?: boolean;
  kavanahVisible?: boolean;
  /**
   * When false, the h3 of each paragraph stays in place but empty.
   */
  paraphrasingVisible?: boolean;
  showLineNumbers?: boolean;
  textDirection?: string;
  /**
   * Drops the title and kavanah header of the texts whatever titleVisible and kavanahVisible say,
   * and draws a line numbered 1 as the title instead.
   */
  firstLineIsTitle?: boolean;
  maxWidth?: number;
  /**
   * Scroll to the selection whenever it is marked: on every such drawing (true), or only when
   * it does not show whole in the view ("whenHidden"), which leaves a reader's own scrolling be.
   */
  scrollToSelection?: boolean | 'whenHidden';
  /**
   * Not called at the intermediate level, where a tap on a word counts only as a tap on its line.
   */
  wordClickedHandler: (textIndex: number, paragraphIndex: number, wordIndex: number) => void;
  /**
   * Also runs after wordClickedHandler for a tap on a word, because the click bubbles from the
   * word to its line.
   */
  lineClickedHandler?: (textIndex: number, lineNumber: number, paragraphIndex: number, firstWordIndex: number) => void;
  /**
   * Sits on the root, so clicks on words and lines bubble up to it as well, after their own
   * handlers have run.
   */
  backgroundClickedHandler?: (event: MouseEvent<HTMLDivElement>) => void;
  navigateBackHandler?: () => void;
}

/**
 * The two callbacks that lines call through a ref; the root uses the background and back handlers
 * directly.
 */
type Handlers = Pick<SelectableHebrewTextViewProps, 'wordClickedHandler' | 'lineClickedHandler'>;

interface LineProps {
  line: NumberedLine;
  isTitle: boolean;
  showLineNumbers: boolean;
  textDirection: string;
  marks: MarkOptions;
  handlers: RefObject<Handlers>;
}

// Marks already narrowed to one line (below) compare by value, so a selection elsewhere does not
// redraw the line.
function sameLineMarks(x: MarkOptions, y: MarkOptions): boolean {
  // For selectedLine only its presence counts, since marksForLine has already dropped a line that
  // is not this one. The recorded and feedback tokens compare by reference, so a change to them
  // must arrive as a new object to redraw the line.
  return (
    x.difficultyLevel === y.difficultyLevel &&
    x.selectedWord?.wordIndex === y.selectedWord?.wordIndex &&
    !!x.selectedLine === !!y.selectedLine &&
    x.recordedTokens === y.recordedTokens &&
    x.tokensWithFeedback === y.tokensWithFeedback &&
    x.isSectionRecorded === y.isSectionRecorded
  );
}

/**
 * The handlers are left out of the comparison on purpose: they come in a ref that is read at click
 * time, so a skipped redraw still calls the latest callbacks. A new prop that affects the drawing
 * must be added here, or lines will keep their old look.
 */
function sameLineProps(a: LineProps, b: LineProps): boolean {
  return (
    a.line === b.line &&
    a.isTitle === b.isTitle &&
    a.showLineNumbers === b.showLineNumbers &&
    a.textDirection === b.textDirection &&
    sameLineMarks(a.marks, b.marks)
  );
}

// A selected word outside the line stays given (marks are drawn only while one is) but names
// no word of it.
const ELSEWHERE: WordToken = { textIndex: 0, paragraphIndex: 0, wordIndex: 0 };

// The marks as one line sees them: the selected word and line only when they are its own.
function marksForLine(line: NumberedLine, marks: MarkOptions): MarkOptions {
  const { selectedWord: word, selectedLine: lineToken } = marks;
  // Word indexes run on through the paragraph, so a line owns the half-open range from its first
  // word. With firstWordIndex 6 and 4 tokens it owns 6 to 9, and word 10 belongs to a later line.
  const wordInLine =
    !!word &&
    word.textIndex === line.textIndex &&
    word.paragraphIndex === line.paragraphIndex &&
    word.wordIndex >= line.firstWordIndex &&
    word.wordIndex < line.firstWordIndex + line.tokens.length;
  const lineIsOwn = !!lineToken && lineToken.textIndex === line.textIndex && lineToken.lineNumber === line.lineNumber;
  // With no selected word at all the field stays undefined, which is a different case from a word
  // selected in another line.
  return {
    ...marks,
    selectedWord: word && (wordInLine ? word : ELSEWHERE),
    selectedLine: lineIsOwn ? lineToken : undefined,
  };
}

const Line = memo(function Line({ line, isTitle, showLineNumbers, textDirection, marks, handlers }: LineProps) {
  const lineClass = lineClassName(line, marks);
  // Looks the handler up at the moment of the click, and does nothing when the owner gave no
  // lineClickedHandler.
  const onLineClick = () => handlers.current?.lineClickedHandler?.(line.textIndex, line.lineNumber, line.paragraphIndex, line.firstWordIndex);
  // The space goes before each token but the first, so words stay apart and can wrap without a
  // trailing space. A line break token becomes a br with no click handler of its own.
  const tokens = line.tokens.map((token, i) => {
    const separator = i > 0 ? ' ' : null;
    if (token.isLineBreak) {
      return (
        <span key={token.wordIndex}>
          {separator}
          <br />
        </span>
      );
    }
    const onWordClick = () => {
      // Returns without stopping the event, so the click still reaches onLineClick and selects by
      // line. The level read here stays current because sameLineMarks redraws the line when it
      // changes.
      if (marks.difficultyLevel === 'intermediate') return;
      handlers.current?.wordClickedHandler(line.textIndex, line.paragraphIndex, token.wordIndex);
    };
    return (
      <span key={token.wordIndex}>
        {separator}
        <span className="word-wrapper" onClick={onWordClick}>
          <span className={wordClassName(line, token.wordIndex, marks)}>{token.text}</span>
        </span>
      </span>
    );
  });
  // The title line takes textDirection on its own element and shows no line number, even with
  // showLineNumbers on.
  if (isTitle) {
    return (
      <div className={'header ' + lineClass} dir={textDirection} onClick={onLineClick}>
        <p className="title noselect">{tokens}</p>
      </div>
    );
  }
  return (
    <div className={lineClass} onClick={onLineClick}>
      <p className="noselect">
        {showLineNumbers ? <span className="line_number">{line.lineNumber}</span> : null}
        {tokens}
      </p>
    </div>
  );
}, sameLineProps);

function ParagraphLink({ link, textDirection }: { link: NonNullable<TextParagraph['link']>; textDirection: string }) {
  // Only warns: the anchor is drawn even when the url or the display text is missing.
  if (!link.url || !link.display) console.warn('Malformed link in JSON ' + JSON.stringify(link));
  return (
    <div dir={textDirection}>
      <a className="link" href={safeLinkHref(link.url)} target="_blank" rel="noopener noreferrer">
        {link.display}
      </a>
    </div>
  );
}

interface ParagraphProps {
  numbered: NumberedParagraph;
  paraphrasingVisible: boolean;
  showLineNumbers: boolean;
  textDirection: string;
  firstLineIsTitle: boolean;
  marks: MarkOptions;
  handlers: RefObject<Handlers>;
}

/**
 * Narrows the marks for each line before handing them down. That is what lets the memo of Line
 * skip lines the selection did not touch, as the full marks object is new on each drawing of the
 * view.
 */
function Paragraph({ numbered, paraphrasingVisible, showLineNumbers, textDirection, firstLineIsTitle, marks, handlers }: ParagraphProps) {
  const { paragraph } = numbered;
  console.log('populateTextParagraph with paragraph ' + JSON.stringify(paragraph));
  return (
    <div className="paragraph">
      <h3 className="paraphrase">{paraphrasingVisible ? paragraph.paraphrase : null}</h3>
      {paragraph.link ? <ParagraphLink link={paragraph.link} textDirection={textDirection} /> : null}
      {paragraph.list ? (
        <ul className="list" dir={textDirection}>
          {paragraph.list.map((entry, i) => (
            <li key={i}>
              <span className="prompt">{entry.label} </span>
              <span className="text">{entry.text}</span>
            </li>
          ))}
        </ul>
      ) : null}
      {numbered.lines.map((line) => (
        <Line
          key={line.lineNumber}
          line={line}
          isTitle={firstLineIsTitle && line.lineNumber === 1}
          showLineNumbers={showLineNumbers}
          textDirection={textDirection}
          marks={marksForLine(line, marks)}
          handlers={handlers}
        />
      ))}
    </div>
  );
}

// A paragraph is drawn again only when something it shows may have changed.
const MemoParagraph = memo(
  Paragraph,
  (a, b) =>
    a.numbered === b.numbered &&
    a.paraphrasingVisible === b.paraphrasingVisible &&
    a.showLineNumbers === b.showLineNumbers &&
    a.textDirection === b.textDirection &&
    a.firstLineIsTitle === b.firstLineIsTitle &&
    a.numbered.lines.every((line) => sameLineMarks(marksForLine(line, a.marks), marksForLine(line, b.marks))),
);

/**
 * Puts the selection 20 px below the view's top edge: the selected word, or at the intermediate
 * level the selected line, which moves on after a recording while the selected word stays.
 */
function scrollToSelectionOf(root: HTMLDivElement, word: WordToken, difficultyLevel: string | undefined, onlyWhenHidden: boolean): void {
  // Finds the target by the classes drawn on it, so it must run after the marks are in the DOM.
  // Without a selected line it falls back to the word, whose class is its three indexes, such as
  // 0-2-5. getElementsByClassName takes a name that starts with a digit as it is, where a
  // querySelector would need it escaped.
  const element =
    (difficultyLevel === 'intermediate' ? root.querySelector('.line.selected') : null) ??
    root.getElementsByClassName(`${word.textIndex}-${word.paragraphIndex}-${word.wordIndex}`)[0];
  if (!element) return;
  const box = element.getBoundingClientRect();
  const view = root.getBoundingClientRect();
  // Shown whole means both edges lie inside the view. With the view's top at 100 and a
  // clientHeight of 400, a box from 120 to 150 stays put, while one from 480 to 510 passes the
  // lower edge at 500 and scrolls.
  if (onlyWhenHidden && box.top >= view.top && box.bottom <= view.top + root.clientHeight) return;
  // Both boxes are measured from the window, so their difference is the distance now visible, and
  // adding scrollTop turns it into a position in the content. A box at 480 in a view at 100
  // already scrolled by 200 gives 480 - 100 + 200 - 20 = 560. The browser clamps values beyond
  // either end.
  root.scrollTop = box.top - view.top + root.scrollTop - 20;
}

export function SelectableHebrewTextView(props: SelectableHebrewTextViewProps) {
  const {
    texts,
    className,
    visible = true,
    backButtonVisible = true,
    titleVisible = true,
    kavanahVisible = true,
    paraphrasingVisible = true,
    showLineNumbers = true,
    textDirection = 'ltr',
    firstLineIsTitle = false,
    difficultyLevel,
    selectedWord,
    selectedLine,
    recordedTokens,
    isSectionRecorded,
    tokensWithFeedback,
    maxWidth,
    scrollToSelection = false,
    backgroundClickedHandler,
    navigateBackHandler,
  } = props;

  const handlers = useRef<Handlers>(props);
  // Renewed on each drawing, so memoised lines that were not redrawn still reach the newest
  // callbacks.
  handlers.current = props;
  const rootRef = useRef<HTMLDivElement>(null);
  // A ref and not state, since setting it must not cause another drawing.
  const drawnBefore = useRef(false);
  // The memo comparisons below test numbered lines and paragraphs by identity. Passing a new texts
  // array renumbers everything and redraws all lines, so callers should keep the same array while
  // its content is unchanged, and must not alter it in place.
  const numbered = useMemo(() => numberSectionTexts(texts), [texts]);
  const marks: MarkOptions = { difficultyLevel, selectedWord, selectedLine, recordedTokens, isSectionRecorded, tokensWithFeedback };
  const scrollNow = scrollToSelection !== false && drawingMarksSelection(marks);

  // Has no dependency list, so it runs after each drawing of the view, before the browser paints.
  // With scrollToSelection true, even a redraw with an unchanged selection scrolls back to it.
  useLayoutEffect(() => {
    const first = !drawnBefore.current;
    drawnBefore.current = true;
    // The first drawing never scrolls; it only sets the flag. A selected word is required at the
    // intermediate level too, although the line is then the target.
    if (first || !scrollNow || !selectedWord || !rootRef.current) return;
    scrollToSelectionOf(rootRef.current, selectedWord, difficultyLevel, scrollToSelection === 'whenHidden');
  });

  return (
    <div
      ref={rootRef}
      className={rootClassName(className, visible, difficultyLevel)}
      // Focusable so that the text scrolls from the keyboard too, while it is shown.
      tabIndex={visible === false ? -1 : 0}
      style={maxWidth !== undefined ? { maxWidth } : undefined}
      onClick={backgroundClickedHandler}
    >
      {backButtonVisible === true ? (
        <img
          className="back-button"
          src="/Back-Button.png"
          srcSet={densitySrcSet('/Back-Button.png', 3)}
          alt="Back"
          role="button"
          {...pressable(() => navigateBackHandler?.())}
        />
      ) : null}
      <div className={sectionClassName(difficultyLevel)}>
        {numbered.map(({ textIndex, text, paragraphs }) => (
          <div className="section_text" key={textIndex}>
            {!firstLineIsTitle && (titleVisible || kavanahVisible) ? (
              <div className="header">
                {titleVisible ? (
                  <h1 className="title" dir={textDirection}>
                    {text.title}
                  </h1>
                ) : null}
                {kavanahVisible ? (
                  <h3 className="kavanah" dir={textDirection}>
                    {text.kavanah}
                  </h3>
                ) : null}
              </div>
            ) : null}
            {paragraphs.map((paragraph) => (
              <MemoParagraph
                key={paragraph.paragraphIndex}
                numbered={paragraph}
                paraphrasingVisible={paraphrasingVisible}
                showLineNumbers={showLineNumbers}
                textDirection={textDirection}
                firstLineIsTitle={firstLineIsTitle}
                marks={marks}
                handlers={handlers}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
