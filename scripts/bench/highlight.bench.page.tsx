// The page the highlight benchmark drives: the learn page on a section of 500 words whose
// sing-along video marks every word, with the text view shown. `window.highlightBench.step(i)`
// reports the player's position inside word i's overlay and says how long the page took to
// draw the change (the highlighter, React and the scroll to the word).

import { createRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { setRuntimeConfig, Users } from 'platform/data';
import { installMemoryDriver } from 'platform/data/memory-driver';
import { router, type QueryParams } from 'platform/router';
import type { Section } from 'imports/api/sections/sections';
import type { VideoOverlay } from 'imports/api/sections/section-video';
import { LearnModePage, type LearnModePageProps } from 'imports/ui/pages/learn-mode-page';

const WORDS = 500;
const PARAGRAPHS = 5;
const WORDS_PER_LINE = 10;
const SYLLABLES = ['בָּ', 'רוּ', 'ךְ', 'אַ', 'תָּה', 'שְׁ', 'מַע', 'יִ', 'שְׂ', 'רָ', 'אֵל', 'הֵ', 'ינוּ'];

/**
 * All three indexes depend only on n modulo 13, the number of syllables, so the text repeats every
 * 13 words: word 13 reads the same as word 0 (syllables 0, 3 and 1). A word is therefore told
 * apart by its position, not its text.
 */
function word(n: number): string {
  return SYLLABLES[n % SYLLABLES.length] + SYLLABLES[(n * 7 + 3) % SYLLABLES.length] + SYLLABLES[(n * 3 + 1) % SYLLABLES.length];
}

/**
 * The counts must divide evenly: 500 / 5 gives 100 words a paragraph, in 10 lines of 10. A
 * remainder would draw fewer than WORDS words, and `ready` would stay false.
 */
const perParagraph = WORDS / PARAGRAPHS;
const paragraphs = Array.from({ length: PARAGRAPHS }, (_, p) => ({
  paraphrase: `Paragraph ${p + 1}`,
  lines: Array.from({ length: perParagraph / WORDS_PER_LINE }, (_, l) =>
    Array.from({ length: WORDS_PER_LINE }, (_, w) => word(p * perParagraph + l * WORDS_PER_LINE + w)).join(' '),
  ),
}));
/**
 * Text, paragraph and word indexes count from 1, and the word index runs on across the lines of a
 * paragraph. For i = 499 that gives paragraph 5, word 100, lasting from 249.5 to 249.9 s; the next
 * word would start after a gap of 0.1 s.
 */
const overlays: VideoOverlay[] = Array.from({ length: WORDS }, (_, i) => ({
  type: 'highlight',
  start: i * 0.5,
  end: i * 0.5 + 0.4,
  textIndex: 1,
  paragraphIndex: Math.floor(i / perParagraph) + 1,
  wordIndex: (i % perParagraph) + 1,
}));
const section: Section = {
  _id: 'bench',
  title: 'Bench',
  titleHebrew: 'מִבְחָן',
  book: 1,
  pages: '1-9',
  practiceTextNumber: 1,
  productNid: 'bench',
  texts: [{ title: 'A long prayer', kavanah: 'Sung word by word', paragraphs }],
  videos: [
    { title: 'Intro', url: { mp4: '/bench/intro.mp4' } },
    {
      title: 'Choose',
      url: { mp4: '/bench/choose.mp4' },
      choices: [{ title: 'Sing', position: 1, videos: [{ title: 'Sing along', url: { mp4: '/bench/sing.mp4' }, overlays }] }],
    },
  ],
};

setRuntimeConfig({ ROOT_URL: location.origin, DDP_DEFAULT_CONNECTION_URL: location.origin, PUBLIC_SETTINGS: { appCode: 'Lmt' } });
installMemoryDriver();
Users.insert({ _id: 'student', roles: ['student'] });

const page = createRef<LearnModePage>();
const root = createRoot(document.getElementById('app')!);
let props: LearnModePageProps = {
  loading: false,
  user: { _id: 'student' },
  section,
  availableFeelingQuestions: [],
  sharedMedia: [],
  feelingQuestionResponse: undefined,
  customSingAlong: undefined,
};

/**
 * Replaces just the two indexes and keeps the other props. A missing `choice` stays undefined,
 * while a missing `video` becomes 0.
 */
function draw(query: QueryParams) {
  props = { ...props, choiceIndex: query.choice === undefined ? undefined : Number(query.choice), playlistIndex: Number(query.video ?? 0) };
  root.render(<LearnModePage ref={page} {...props} />);
}

router.route('/learn', { action: (_params, query) => draw(query) });
history.replaceState(null, '', '/learn?choice=0&video=0');
router.start();

declare global {
  interface Window {
    highlightBench: { ready(): boolean; step(i: number): number; selected(): string | null };
  }
}

window.highlightBench = {
  ready: () => !!page.current && document.querySelectorAll('.word').length === WORDS,
  step(i: number): number {
    const started = performance.now();
    // 0.1 s past the start falls inside the 0.4 s overlay: for i = 3, 1.6 lies between 1.5 and
    // 1.9. Without flushSync React could redraw after the clock is read, and the time would leave
    // that work out.
    flushSync(() => page.current!.handleVideoTimeUpdate(overlays[i].start + 0.1, overlays));
    return performance.now() - started;
  },
  selected: () => document.querySelector('.word.selected')?.className ?? null,
};

// root.render only schedules the first draw, so the ref is not yet filled while this module runs;
// the call waits for a later task.
setTimeout(() => flushSync(() => page.current?.showTextView()), 0);
