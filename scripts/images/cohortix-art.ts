// The classroom-groups screens' background pictures (1492 by 1024, tablet landscape) and header
// bands. Each keeps the part where its form sits calm and dark enough for white headings, and
// puts the screen's title and a picture beside it.

import type { ImageSpec } from './interface-images';
import { xml } from './render';
import { LATIN, glyphMarkup, palette, starPoints, svgDocument, type GlyphName } from './style';

/**
 * Pixel units that the fixed coordinates below are written for. Changing either constant moves the
 * hill and the header's parts, which are fractions of it, but not the decorations, the name tag or
 * the areas in `screens`, so those would need moving by hand.
 */
const W = 1492;
const H = 1024;

/**
 * A rectangle given by its top left corner and its size, so its right edge is x + w and its middle
 * is x + w / 2.
 */
type Area = { x: number; y: number; w: number; h: number };

/**
 * What screenSvg needs to draw one background. A newline in `title` starts a new line of text;
 * nothing wraps or shrinks a title that is too wide, so long ones must be broken by hand.
 */
interface ScreenArt {
  name: string;
  title: string;
  subtitle: string;
  /**
   * Fills the disc behind the glyph and is also handed to glyphMarkup, so both change together.
   */
  accent: string;
  glyph: GlyphName;
  /** Where the form sits, in picture units. */
  form: Area;
  /** Where the title and picture go. */
  art: Area;
  /**
   * Draws the name tag in place of the form panel. The tag has its own fixed position, so `form`
   * and `lightPanel` make no difference to the picture when this is set.
   */
  nameTag?: boolean;
  /** A light panel, for forms with dark-blue links on them. */
  lightPanel?: boolean;
}

// Forms sit on the left of most screens, on the right of the e-mail sign-in, across the middle
// of the classroom screens, and fill the PIN confirmation.
const LEFT_FORM: Area = { x: 100, y: 300, w: 760, h: 560 };
/**
 * Starts 40 units right of LEFT_FORM, whose right edge is at 100 + 760 = 860, and ends at 1420,
 * inside the 1492 width.
 */
const RIGHT_ART: Area = { x: 900, y: 180, w: 520, h: 680 };

function decorations(): string {
  const dots = [
    [120, 120, 60, 0.1],
    [1380, 110, 90, 0.08],
    [1400, 940, 70, 0.1],
    [70, 960, 110, 0.07],
    [760, 70, 40, 0.1],
  ]
    .map(([x, y, r, o]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="white" opacity="${o}"/>`)
    .join('');
  // Each row mixes numbers with a colour string, so TypeScript sees its elements as string or
  // number; that is why the coordinates are cast below.
  const stars = [
    [250, 80, 22, palette.yellow],
    [1240, 60, 18, palette.pink],
    [1450, 520, 16, palette.yellow],
    [40, 560, 16, '#8FE3CF'],
  ]
    .map(([x, y, r, c]) => `<polygon points="${starPoints(x as number, y as number, r as number)}" fill="${c}" opacity="0.9"/>`)
    .join('');
  return dots + stars;
}

/**
 * Stacks the disc, the title lines and the subtitle down the middle of `art`. Only the disc grows
 * with the area: the text stays at 56 and 30 units, so in a low area it runs below the foot of
 * `art`. The welcome screen's area (y 8, height 150) gives a disc of 78, a title baseline at 166
 * and a subtitle baseline at 232, just above its form at 250. Check that sum before moving a form
 * up or adding a title line.
 */
function titleBlock(art: Area, title: string, subtitle: string, accent: string, glyph: GlyphName): string {
  const cx = art.x + art.w / 2;
  // The disc's diameter, taken from the shorter side so that it fits both ways: RIGHT_ART gives
  // 520 * 0.52 = 270.4.
  const size = Math.min(art.w, art.h) * 0.52;
  const top = art.y + 10;
  const lines = title.split('\n');
  // Baseline of the first title line, 70 below the disc's foot to clear its outline and the
  // 56-unit letters. In RIGHT_ART it is 190 + 270.4 + 70 = 530.4; a second line falls at 592.4 and
  // the subtitle at 658.4.
  const titleY = top + size + 70;
  // The black circle comes first and sits 8 lower, so it shows as a shadow under the disc. The
  // glyph is scaled from 100 units to 0.72 of the diameter, which leaves 0.14 on each side and so
  // centres it.
  return `<circle cx="${cx}" cy="${top + size / 2 + 8}" r="${size / 2}" fill="black" opacity="0.18"/>
<circle cx="${cx}" cy="${top + size / 2}" r="${size / 2}" fill="${accent}" stroke="white" stroke-width="12"/>
<g transform="translate(${cx - size * 0.36} ${top + size * 0.14}) scale(${(size * 0.72) / 100})">${glyphMarkup(glyph, accent)}</g>
${lines.map((line, i) => `<text x="${cx}" y="${titleY + i * 62}" ${LATIN} font-size="56" fill="white" text-anchor="middle">${xml(line)}</text>`).join('')}
<text x="${cx}" y="${titleY + lines.length * 62 + 4}" ${LATIN} font-size="30" fill="white" opacity="0.9" text-anchor="middle">${xml(subtitle)}</text>`;
}

/**
 * Draws the shadow first, 10 units lower, then the panel over it. A screen without `lightPanel`
 * passes undefined, which the default turns into the dark panel.
 */
function formPanel(form: Area, light = false): string {
  const panel = light ? `fill="white" opacity="0.92"` : `fill="${palette.ink}" opacity="0.55"`;
  return `<rect x="${form.x}" y="${form.y + 10}" width="${form.w}" height="${form.h}" rx="48" fill="black" opacity="0.12"/>
<rect x="${form.x}" y="${form.y}" width="${form.w}" height="${form.h}" rx="48" ${panel}/>`;
}

/**
 * The heading and the inner box share the tag's middle: 270 + 470 / 2 and 296 + 418 / 2 are both
 * 505. The box runs from 586 to 834, so moving the tag means moving all three shapes together.
 */
function nameTagArt(): string {
  // Behind the name on the name-check screen: 41.5% of the height wide, beside the buttons.
  // The name sits where the form's insets put it: 582 to 835 units down.
  return `<rect x="270" y="496" width="470" height="364" rx="36" fill="${palette.red}" stroke="white" stroke-width="10"/>
<text x="505" y="561" ${LATIN} font-size="40" fill="white" text-anchor="middle">HELLO, my name is</text>
<rect x="296" y="586" width="418" height="248" rx="20" fill="${palette.ink}" opacity="0.35"/>`;
}

function screenSvg(screen: ScreenArt): string {
  // SVG paints in document order: sky, hill, decorations, panel, then title, so the title stays on
  // top where they overlap. In the hill's path a bare H is SVG's horizontal line command, while
  // the one in braces is the height constant.
  return svgDocument(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${palette.sky}"/>
<path d="M0 ${H * 0.78} C ${W * 0.3} ${H * 0.7}, ${W * 0.6} ${H * 0.86}, ${W} ${H * 0.76} V ${H} H 0 Z" fill="white" opacity="0.08"/>
${decorations()}
${screen.nameTag ? nameTagArt() : formPanel(screen.form, screen.lightPanel)}
${titleBlock(screen.art, screen.title, screen.subtitle, screen.accent, screen.glyph)}`,
  );
}

/**
 * Lays out a band from its height alone, across the full width W, so one drawing serves both
 * heights. At 433 the title is 73.61 units high with its baseline at 173.2; at 313 it is 53.21 at
 * 125.2. The title is not split at newlines, and the stars keep their radius of 26 and 16.
 */
function headerSvg(height: number, title: string, subtitle: string, accent: string, glyph: GlyphName): string {
  const size = height * 0.5;
  return svgDocument(
    W,
    height,
    `<rect width="${W}" height="${height}" fill="${palette.sky}"/>
<path d="M0 ${height * 0.8} C ${W * 0.3} ${height * 0.65}, ${W * 0.6} ${height * 0.95}, ${W} ${height * 0.75} V ${height} H 0 Z" fill="white" opacity="0.12"/>
<circle cx="${W * 0.17}" cy="${height * 0.42}" r="${size / 2}" fill="${accent}" stroke="white" stroke-width="10"/>
<g transform="translate(${W * 0.17 - size * 0.36} ${height * 0.42 - size * 0.36}) scale(${(size * 0.72) / 100})">${glyphMarkup(glyph, accent)}</g>
<polygon points="${starPoints(W * 0.86, height * 0.3, 26)}" fill="${palette.yellow}"/>
<polygon points="${starPoints(W * 0.93, height * 0.55, 16)}" fill="${palette.pink}"/>
<text x="${W / 2}" y="${height * 0.4}" ${LATIN} font-size="${height * 0.17}" fill="white" text-anchor="middle">${xml(title)}</text>
<text x="${W / 2}" y="${height * 0.4 + height * 0.13}" ${LATIN} font-size="${height * 0.08}" fill="white" opacity="0.9" text-anchor="middle">${xml(subtitle)}</text>`,
  );
}

/**
 * One background per entry. `name` becomes part of the file name, so it must be unique, and
 * renaming an entry renames its picture. Areas meant for the middle are centred on W / 2 = 746, as
 * in 546 + 400 / 2 and 496 + 500 / 2.
 */
const screens: ScreenArt[] = [
  {
    name: 'GroupsWelcomeBackground',
    title: 'Welcome to Class!',
    subtitle: 'Who is joining today?',
    accent: palette.orange,
    glyph: 'star',
    // The buttons begin about 270 units down in every regime.
    form: { x: 40, y: 250, w: 1412, h: 730 },
    art: { x: 546, y: 8, w: 400, h: 150 },
  },
  {
    name: 'GroupsEnterCodeBackground',
    title: 'Enter Your\nClass Code',
    subtitle: 'Your teacher has it',
    accent: palette.yellow,
    glyph: 'search',
    form: LEFT_FORM,
    art: RIGHT_ART,
  },
  {
    name: 'GroupsStudentEnterName',
    title: 'What’s Your\nName?',
    subtitle: 'First and last name',
    accent: palette.teal,
    glyph: 'person',
    form: LEFT_FORM,
    art: RIGHT_ART,
  },
  {
    name: 'GroupsStudentVerifyName',
    title: 'Is This You?',
    subtitle: 'Check your name tag',
    accent: palette.teal,
    glyph: 'person',
    form: { x: 270, y: 520, w: 1080, h: 360 },
    art: { x: 546, y: 40, w: 400, h: 440 },
    nameTag: true,
  },
  {
    name: 'GroupsStudentCreatePin',
    title: 'Make a PIN',
    subtitle: 'Four numbers you will remember',
    accent: palette.teal,
    glyph: 'gear',
    form: LEFT_FORM,
    art: RIGHT_ART,
  },
  {
    name: 'GroupsStudentPinConfirmation',
    title: 'Remember\nYour PIN!',
    subtitle: 'You will need it to sign in',
    accent: palette.green,
    glyph: 'star',
    // The heading stands in the sky at the top; the PIN and its button about 440 to 680 units down.
    form: { x: 446, y: 400, w: 600, h: 320 },
    art: { x: 1110, y: 300, w: 340, h: 330 },
  },
  { name: 'GroupsStudentSignIn', title: 'Welcome Back!', subtitle: 'Type your PIN', accent: palette.teal, glyph: 'person', form: LEFT_FORM, art: RIGHT_ART },
  {
    name: 'GroupsTeacherEnterEmail',
    title: 'Hello, Teacher!',
    subtitle: 'Type your e-mail address',
    accent: palette.orange,
    glyph: 'teacher',
    form: LEFT_FORM,
    art: RIGHT_ART,
  },
  {
    name: 'GroupsTeacherSignIn',
    title: 'Teacher Sign In',
    subtitle: 'E-mail and password',
    accent: palette.orange,
    glyph: 'teacher',
    form: LEFT_FORM,
    art: RIGHT_ART,
    lightPanel: true,
  },
  {
    name: 'GroupsTeacherCreateAccount',
    title: 'Create Your\nAccount',
    subtitle: 'It only takes a minute',
    accent: palette.orange,
    glyph: 'teacher',
    form: { x: 100, y: 230, w: 760, h: 700 },
    art: RIGHT_ART,
  },
  {
    name: 'GroupsSignIn',
    title: 'Sign In',
    subtitle: 'With your e-mail address',
    accent: palette.purple,
    glyph: 'gear',
    form: { x: 740, y: 270, w: 640, h: 560 },
    lightPanel: true,
    art: { x: 90, y: 180, w: 560, h: 680 },
  },
  {
    name: 'GroupsAdminCreateClassroom',
    title: 'New Classroom',
    subtitle: 'Give your class a name',
    accent: palette.purple,
    glyph: 'plus',
    // The name and its button sit about 280 to 560 units down, by the regime.
    form: { x: 70, y: 245, w: 1352, h: 400 },
    art: { x: 546, y: 8, w: 400, h: 150 },
  },
  {
    name: 'GroupsAdminClassroomConfirmation',
    title: 'Your Classroom Is Ready!',
    subtitle: 'Share these codes with your class',
    accent: palette.green,
    glyph: 'star',
    // The two codes and the button sit 480 to 1000 units down, by the regime.
    form: { x: 70, y: 440, w: 1352, h: 570 },
    art: { x: 496, y: 30, w: 500, h: 290 },
  },
];

export const cohortixImages: ImageSpec[] = [
  ...screens.map((screen): ImageSpec => ({
    file: `cohortix/${screen.name}-Landscape-Pad.png`,
    width: W,
    height: H,
    densities: [1, 2],
    // A function, so the markup is built when it is called and not while this list is being made.
    svg: () => screenSvg(screen),
  })),
  {
    file: 'cohortix/GroupsAllClassroomsHeader-Landscape-Pad.png',
    width: W,
    height: 433,
    densities: [1, 2],
    // The height passed here must equal the entry's `height`, because headerSvg both sizes the
    // document and places its contents by it.
    svg: () => headerSvg(433, 'Your Classrooms', 'Launch a class or change its settings', palette.orange, 'book'),
  },
  {
    file: 'cohortix/GroupsAdminClassSettingsHeader-Landscape-Pad.png',
    width: W,
    height: 313,
    densities: [1, 2],
    svg: () => headerSvg(313, 'Classroom Settings', 'Name, codes and members', palette.purple, 'gear'),
  },
];
