// Every interface image the app names, with its size at 1x and the densities it exists in, and
// the sample content's cover art. The browser sheet test reads this list too.

import { xml } from './render';
import { LATIN, badge, badgeSvg, glyphMarkup, glyphSvg, palette, pill, starPoints, svgDocument, type GlyphName } from './style';
import { cohortixImages } from './cohortix-art';
import { contentImages } from './content-art';
import { gamesImages } from './games-art';
import { canvasGameImages } from './canvas-game-art';
import { zombieGameImages } from './zombie-game-art';
import { melodyGameImages } from './melody-game-art';

/**
 * One entry becomes one file per density. The generator reads the size and densities and calls svg
 * for the picture.
 */
export interface ImageSpec {
  /** The 1x file, relative to app/. */
  file: string;
  /**
   * Output pixels at 1x, which the generator multiplies by the density: 320 by 200 becomes 640 by
   * 400 at 2x.
   */
  width: number;
  /**
   * Need not equal the drawing's own units, as a 100-unit badge may come out at 44 pixels, but the
   * proportions of width to height should match the drawing's.
   */
  height: number;
  /**
   * Only the listed densities are drawn. Taking one out does not remove its old file, since the
   * generator deletes just the files it is about to write.
   */
  densities: (1 | 2 | 3)[];
  /**
   * Called once per image, and the one result is rendered at each density, so it must not depend
   * on the output size. Being a function, it costs nothing for images that a word filter leaves
   * out.
   */
  svg: () => string;
}

/**
 * The element type is spelled out because a bare [1, 2, 3] would be typed as number[], which
 * ImageSpec does not accept.
 */
export const ALL_DENSITIES: (1 | 2 | 3)[] = [1, 2, 3];
/**
 * For images that have no 3x file.
 */
export const TWO_DENSITIES: (1 | 2 | 3)[] = [1, 2];

/**
 * Makes a square entry. The size sets only the output pixels; the drawing keeps its own units. The
 * default densities are read at each call, so ALL_DENSITIES must be set before the list below is
 * built.
 */
const icon = (file: string, size: number, svg: () => string, densities = ALL_DENSITIES): ImageSpec => ({ file, width: size, height: size, densities, svg });

/**
 * At scale 0.86 a 100-unit glyph is 86 wide, so starting at 117 centres it on x = 160, the
 * circle's middle. The stars come after the circle and overlap its rim.
 */
function welcomeLogo(): string {
  return svgDocument(
    320,
    200,
    `<circle cx="160" cy="74" r="58" fill="black" opacity="0.15" transform="translate(0 5)"/>
<circle cx="160" cy="74" r="58" fill="${palette.blue}" stroke="white" stroke-width="6"/>
<g transform="translate(117 30) scale(0.86)">${glyphMarkup('book', palette.blue)}</g>
<polygon points="${starPoints(226, 34, 16)}" fill="${palette.yellow}" stroke="white" stroke-width="3"/>
<polygon points="${starPoints(96, 112, 11)}" fill="${palette.pink}" stroke="white" stroke-width="3"/>
<text x="160" y="164" ${LATIN} font-size="27" fill="${palette.ink}" text-anchor="middle">Hebrew School</text>
<text x="160" y="192" ${LATIN} font-size="22" fill="${palette.orange}" text-anchor="middle">Prayers</text>`,
  );
}

/** The welcome logo's mark alone, for the browser's tab. */
function appIcon(): string {
  // badge() yields markup rather than a whole document, so the star can be added in the same
  // picture and painted over it. At 32 pixels a unit is 0.32 pixel, so finer detail would be lost.
  return svgDocument(
    100,
    100,
    `${badge('book', palette.blue)}<polygon points="${starPoints(80, 20, 15)}" fill="${palette.yellow}" stroke="white" stroke-width="3"/>`,
  );
}

/**
 * The name starts at x = 62, just right of the circle's rim at 56. Its size is fixed and nothing
 * measures it, so a longer name must still fit in the remaining 118 units.
 */
function makerLogo(): string {
  return svgDocument(
    180,
    60,
    `<circle cx="30" cy="30" r="24" fill="${palette.orange}" stroke="white" stroke-width="4"/>
<polygon points="${starPoints(30, 31, 14)}" fill="white"/>
<text x="62" y="40" ${LATIN} font-size="28" fill="${palette.ink}">Tellamor</text>`,
  );
}

/**
 * The white field, 14 to 266 across and 34 to 84 down, stays empty; only the heading is drawn, in
 * the red strip above it.
 */
function nameTag(): string {
  return svgDocument(
    280,
    100,
    `<rect x="4" y="8" width="272" height="88" rx="16" fill="black" opacity="0.15"/>
<rect x="4" y="4" width="272" height="88" rx="16" fill="${palette.red}" stroke="white" stroke-width="4"/>
<rect x="14" y="34" width="252" height="50" rx="8" fill="white"/>
<text x="140" y="26" ${LATIN} font-size="17" fill="white" text-anchor="middle">HELLO, my name is</text>`,
  );
}

function customSingAlongPoster(): string {
  // Each row is x, y, scale and colour. A note is drawn around its head at the origin, so x and y
  // place the head and the stem rises 58 units times the scale: the first note's top is at 90 -
  // 75.4 = 14.6. The rows need no tuple type, since the values are only put into text.
  const notes = [
    [90, 90, 1.3, palette.yellow],
    [540, 110, 1.1, palette.pink],
    [120, 290, 0.9, palette.teal],
    [520, 280, 1.2, palette.orange],
  ]
    .map(
      ([x, y, s, c]) =>
        `<g transform="translate(${x} ${y}) scale(${s})" fill="${c}"><ellipse cx="0" cy="0" rx="16" ry="12" transform="rotate(-20)"/><rect x="11" y="-58" width="6" height="58" rx="3"/><path d="M14 -58 q24 10 20 34 q-7 -17 -20 -19 z"/></g>`,
    )
    .join('');
  // The white disc's centre lands at 255 + 65 = 320 and 60 + 65 = 125. The inner transforms apply
  // from right to left: move the grid's middle to the origin, shrink to 0.8, move back. The
  // microphone therefore shrinks around the disc's centre instead of drifting to its corner.
  return svgDocument(
    640,
    360,
    `<rect width="640" height="360" fill="${palette.purple}"/><circle cx="320" cy="180" r="150" fill="white" opacity="0.12"/>${notes}
<g color="${palette.purple}" transform="translate(255 60) scale(1.3)"><circle cx="50" cy="50" r="46" fill="white"/><g transform="translate(50 50) scale(0.8) translate(-50 -50)"><rect x="39" y="18" width="22" height="40" rx="11" fill="${palette.purple}"/><path d="M28 48 a22 22 0 0 0 44 0 M50 70 V81 M38 82 H62" stroke="${palette.purple}" stroke-width="7" fill="none" stroke-linecap="round"/></g></g>
<text x="320" y="262" ${LATIN} font-size="48" fill="white" text-anchor="middle">Sing Along!</text>
<text x="320" y="300" ${LATIN} font-size="22" fill="white" text-anchor="middle" opacity="0.9">Your teacher’s own song</text>`,
  );
}

/**
 * Returns the drawing function, so the list can call it directly without an arrow around it.
 */
function voiceButton(glyph: GlyphName, colour: string, label: string): () => string {
  // Labels over seven characters get the smaller type: "American" and "Feedback" have eight and
  // take 13, "Teacher" has seven and keeps 16. The length is taken before xml() escapes the label,
  // so escapes do not count as letters.
  return () =>
    svgDocument(
      100,
      100,
      `<circle cx="50" cy="52.5" r="46" fill="black" opacity="0.18"/><circle cx="50" cy="49" r="46" fill="${colour}" stroke="white" stroke-width="4"/>
<g transform="translate(27 8) scale(0.46)">${glyphMarkup(glyph, colour)}</g>
<text x="50" y="79" ${LATIN} font-size="${label.length > 7 ? 13 : 16}" fill="white" text-anchor="middle">${xml(label)}</text>`,
    );
}

/**
 * Each measure is a share of width, so the argument changes the units but not the look. Both list
 * entries pass 100 and get their pixel sizes, 96 and 140, from icon.
 */
function recordButton(width: number): () => string {
  // At width 100 the glyph's grid covers 30 to 70 across and 10 to 50 down, which leaves room for
  // the two lines of text with baselines at 73 and 86.
  return () =>
    svgDocument(
      width,
      width,
      `<circle cx="${width / 2}" cy="${width * 0.53}" r="${width * 0.46}" fill="black" opacity="0.2"/>
<circle cx="${width / 2}" cy="${width / 2}" r="${width * 0.46}" fill="${palette.red}" stroke="white" stroke-width="${width * 0.045}"/>
<g transform="translate(${width * 0.3} ${width * 0.1}) scale(${(width * 0.4) / 100})">${glyphMarkup('mic', palette.red)}</g>
<text x="${width / 2}" y="${width * 0.73}" ${LATIN} font-size="${width * 0.12}" fill="white" text-anchor="middle">Hold to</text>
<text x="${width / 2}" y="${width * 0.86}" ${LATIN} font-size="${width * 0.12}" fill="white" text-anchor="middle">Record</text>`,
    );
}

/**
 * The rule runs from y = 4 to 8, centred on the dot at y = 6. The dot's radius of 6 fills the full
 * height of 12, so a larger dot would be cut off.
 */
function separator(): string {
  return svgDocument(
    1200,
    12,
    `<rect x="0" y="4" width="1200" height="4" rx="2" fill="${palette.sky}" opacity="0.35"/><circle cx="600" cy="6" r="6" fill="${palette.yellow}"/>`,
  );
}

function groupsWelcomeButton(colour: string, label: string, glyph: 'person' | 'teacher' | 'gear'): () => string {
  // The glyph's 100-unit grid moved by 130 is centred on x = 180, like the label. With its rim the
  // button ends at 210 and its shadow at 214, inside the height of 220.
  return () =>
    svgDocument(
      360,
      220,
      `<rect x="6" y="14" width="348" height="200" rx="36" fill="black" opacity="0.2"/>
<rect x="6" y="6" width="348" height="200" rx="36" fill="${colour}" stroke="white" stroke-width="8"/>
<g transform="translate(130 22)">${glyphMarkup(glyph, colour)}</g>
<text x="180" y="172" ${LATIN} font-size="38" fill="white" text-anchor="middle">${xml(label)}</text>`,
    );
}

/**
 * Entries that call badgeSvg or glyphSvg wrap the call in an arrow, because those return the
 * finished picture; voiceButton and the like already return a function. The generator's word
 * filter matches any part of the file path, so "practice" picks the whole practice folder but also
 * nothing outside it whose path lacks that text.
 */
export const interfaceImages: ImageSpec[] = [
  // Start pages and the shared frame
  icon('Back-Button.png', 44, () => badgeSvg('back', palette.blue)),
  { file: 'welcome/Welcome-Logo.png', width: 320, height: 200, densities: TWO_DENSITIES, svg: welcomeLogo },
  {
    file: 'welcome/Play-Button.png',
    width: 220,
    height: 80,
    densities: ALL_DENSITIES,
    // The size is given twice, to the entry and to pill; both must change together or the
    // proportions no longer match.
    svg: () => pill(220, 80, palette.green, 'Play', { glyph: 'play', fontSize: 36 }),
  },
  { file: 'welcome/NameTag.png', width: 280, height: 100, densities: ALL_DENSITIES, svg: nameTag },
  { file: 'welcome/Logo.png', width: 180, height: 60, densities: ALL_DENSITIES, svg: makerLogo },
  icon('welcome/SwitchAccounts-Button.png', 44, () => badgeSvg('person', palette.orange)),
  // Learn mode, playlist, search and customize
  { file: 'learn/Custom-Sing-Along-Poster.jpg', width: 640, height: 360, densities: TWO_DENSITIES, svg: customSingAlongPoster },
  icon('ActionRowAddYouTubeIcon.png', 32, () => badgeSvg('plus', palette.red, 'square')),
  icon('ActionRowRecordVideoIcon.png', 32, () => badgeSvg('recordVideo', palette.purple, 'square')),
  icon('learn/VideoIcon.png', 24, () => glyphSvg('video', palette.blue)),
  icon('learn/MusicIcon.png', 24, () => glyphSvg('music', palette.pink)),
  icon('DeleteRowIcon.png', 24, () => glyphSvg('trash', palette.red)),
  icon('CloseButton.png', 32, () => badgeSvg('close', palette.grey), TWO_DENSITIES),
  icon('VideoYouTubeIcon.png', 32, () => badgeSvg('screenPlay', palette.red, 'square')),
  icon('favicon.png', 32, appIcon),
  // Tab bar
  icon('GoPrayersButton.png', 40, () => badgeSvg('book', palette.blue)),
  icon('GoAddYouTubeButton.png', 40, () => badgeSvg('search', palette.red)),
  icon('GoHearRecordingsButton.png', 40, () => badgeSvg('headphones', palette.purple)),
  icon('GoCustomizeButton.png', 40, () => badgeSvg('sliders', palette.orange)),
  icon('GoPracticeButton.png', 40, () => badgeSvg('speak', palette.teal)),
  icon('GoGamesButton.png', 40, () => badgeSvg('gamepad', palette.pink)),
  icon('GoRecordVideoButton.png', 40, () => badgeSvg('camera', palette.ink)),
  // Practice mode and the camera page
  icon('practice/Settings-Button.png', 44, () => badgeSvg('gear', palette.grey)),
  icon('practice/Practice-VoiceButtons-Me.png', 64, voiceButton('person', palette.teal, 'Me'), TWO_DENSITIES),
  icon('practice/Practice-VoiceButtons-Teacher.png', 64, voiceButton('teacher', palette.orange, 'Teacher')),
  icon('practice/Practice-VoiceButtons-Israeli.png', 64, voiceButton('speaker', palette.blue, 'Israeli'), TWO_DENSITIES),
  icon('practice/Practice-VoiceButtons-American.png', 64, voiceButton('speaker', palette.red, 'American'), TWO_DENSITIES),
  icon('practice/Practice-VoiceButtons-TeacherFeedback.png', 64, voiceButton('feedback', palette.purple, 'Feedback'), TWO_DENSITIES),
  icon('practice/Practice-VoiceButtons-Student.png', 64, voiceButton('person', palette.green, 'Student'), TWO_DENSITIES),
  icon('practice/Practice-RecordButton-Narrow.png', 96, recordButton(100)),
  icon('practice/Practice-RecordButton-Pad.png', 140, recordButton(100), TWO_DENSITIES),
  icon('practice/Mic-On.png', 32, () => badgeSvg('mic', palette.red)),
  icon('practice/Mic-Off.png', 32, () => badgeSvg('micOff', palette.grey)),
  icon('SwitchCamera.png', 44, () => badgeSvg('switchCamera', palette.ink)),
  // The canvas games' control bars
  icon('SpeakerOn.png', 44, () => badgeSvg('speaker', palette.teal)),
  icon('SpeakerOff.png', 44, () => badgeSvg('speakerOff', palette.grey)),
  // Classroom groups
  icon('cohortix/GroupsBackButton-Pad.png', 64, () => badgeSvg('back', palette.orange), TWO_DENSITIES),
  {
    file: 'cohortix/GroupsWelcome-StudentButton.png',
    width: 360,
    height: 220,
    densities: ALL_DENSITIES,
    svg: groupsWelcomeButton(palette.teal, 'I’m a Student', 'person'),
  },
  {
    file: 'cohortix/GroupsWelcome-TeacherButton.png',
    width: 360,
    height: 220,
    densities: ALL_DENSITIES,
    svg: groupsWelcomeButton(palette.orange, 'I’m a Teacher', 'teacher'),
  },
  {
    file: 'cohortix/GroupsWelcome-AdminButton.png',
    width: 360,
    height: 220,
    densities: ALL_DENSITIES,
    svg: groupsWelcomeButton(palette.purple, 'Admin', 'gear'),
  },
  { file: 'cohortix/GroupsAllClassroomsSeparator.png', width: 1200, height: 12, densities: ALL_DENSITIES, svg: separator },
  ...cohortixImages,
];

/** Every image the generator draws: the interface's and the sample content's. */
export const allImages: ImageSpec[] = [...interfaceImages, ...gamesImages, ...contentImages, ...canvasGameImages, ...zombieGameImages, ...melodyGameImages];
