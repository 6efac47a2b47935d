// The practice settings panel: difficulty, voice, and a teacher's sharing of his own readings.

import { Component } from 'react';
import { userIsInRole } from 'platform/data';
import { callServer } from 'imports/helpers/callServer';
import { settings } from 'imports/lib/settings';
import type { PracticeVoiceShape } from 'imports/helpers/practice-voice-shape';
import type { DifficultyLevel } from 'imports/api/shared-types';
import type { AppUser } from 'imports/api/users/users';
import { PracticeImage } from './practice-image';
import { pressable } from './pressable';
import { sameVoice } from './recording-controls/logic';
import './practice-settings.css';

/**
 * Draws a panel in which a difficulty and a reference voice are picked, and in which a teacher can
 * turn sharing of recordings on or off. The two tables hold no state: they draw what the
 * properties say and hand a press to the parent's handlers. The mode, worked out from the
 * assessment flag and the user's role at each drawing, chooses the wording for both. The one thing
 * kept in state is the sharing answer, which the server owns: it is asked for after mounting and
 * again after a successful toggle.
 */
export type SettingsMode = 'student' | 'teacherMasterRecording' | 'studentFeedback';

export interface SettingsStrings {
  title: string;
  slogan: string;
  difficultyPrompt: string;
  explainTextBeginner: string;
  explainTextBeginnerTablet?: string;
  explainTextIntermediate: string;
  explainTextIntermediateTablet?: string;
  explainTextExpert: string;
  explainTextExpertTablet?: string;
  referenceVoicePrompt: string;
  goButtonTitle: string;
}

/**
 * The Record type makes the compiler demand an entry for each mode. Only the teacher recording
 * mode carries tablet texts; the other two show the same text at any window width.
 */
export const settingsStrings: Record<SettingsMode, SettingsStrings> = {
  student: {
    title: 'Practice:',
    slogan: 'Read it Loud!',
    difficultyPrompt: 'Select Difficulty',
    explainTextBeginner: 'by word',
    explainTextIntermediate: 'by line',
    explainTextExpert: 'by text',
    referenceVoicePrompt: 'Select Voice',
    goButtonTitle: 'Go!',
  },
  teacherMasterRecording: {
    title: 'Create a Teacher Recording',
    slogan: 'Your students hear your own voice!',
    difficultyPrompt: 'Select Student Difficulty',
    explainTextBeginner: 'by word',
    explainTextBeginnerTablet: 'by word, or record only challenging words',
    explainTextIntermediate: 'by line',
    explainTextIntermediateTablet: 'by line',
    explainTextExpert: 'by section',
    explainTextExpertTablet: 'a fluid recording of the entire text',
    referenceVoicePrompt: 'Reference Voice',
    goButtonTitle: 'Begin',
  },
  studentFeedback: {
    title: 'Assess a Student',
    slogan: 'Record audio feedback.',
    difficultyPrompt: 'Select Student Difficulty',
    explainTextBeginner: 'by word',
    explainTextIntermediate: 'by line',
    explainTextExpert: 'by section',
    referenceVoicePrompt: 'Select Voice',
    goButtonTitle: 'Return',
  },
};

/**
 * Assessment wins over the role: (true, true) gives 'studentFeedback', (false, true) gives
 * 'teacherMasterRecording' and (false, false) gives 'student'.
 */
export function settingsMode(assessmentModeOn: boolean, isTeacher: boolean): SettingsMode {
  if (assessmentModeOn) return 'studentFeedback';
  return isTeacher ? 'teacherMasterRecording' : 'student';
}

const levelLabels: Record<DifficultyLevel, string> = { beginner: 'Easy', intermediate: 'Intermediate', expert: 'Expert' };
/**
 * The order here is the order of the rows on screen.
 */
const levels: DifficultyLevel[] = ['beginner', 'intermediate', 'expert'];

/** The explain text of a level; on a window wider than 500 pixels the tablet text when the mode has one. */
export function explainTextForDifficulty(strings: SettingsStrings, level: DifficultyLevel, windowWidth: number): string {
  // The field name is built from the level: 'beginner' becomes 'explainTextBeginner'. The cast
  // hides this from the compiler, so renaming a field or adding a level without its texts shows an
  // empty text instead of failing the build.
  const key = ('explainText' + level.charAt(0).toUpperCase() + level.slice(1).toLowerCase()) as keyof SettingsStrings;
  const tablet = strings[(key + 'Tablet') as keyof SettingsStrings];
  // The limit itself still counts as narrow: a width of 500 gives 'by word', while 501 in the
  // teacher recording mode gives 'by word, or record only challenging words'. Without a tablet
  // text the ordinary one is used at 501 too.
  if (windowWidth > 500 && tablet) return tablet;
  return strings[key] ?? '';
}

interface DifficultyTableProps {
  difficultyLevel: string;
  assessmentModeOn: boolean;
  user: AppUser;
  changeDifficultyHandler: (level: DifficultyLevel) => void;
  strings: SettingsStrings;
}

/**
 * A level equal to none of the drawn rows, a hidden one for instance, leaves every row unselected.
 * The window width is read while drawing, and nothing here listens for a resize, so the texts
 * change with the next drawing.
 */
export function DifficultyTable({ difficultyLevel, changeDifficultyHandler, strings }: DifficultyTableProps) {
  const hidden: readonly string[] = settings.practiceMode_hideDifficultyLevels;
  return (
    <div className="select-table select-difficulty-table">
      <div className="prompt">{strings.difficultyPrompt}</div>
      {levels
        .filter((level) => !hidden.includes(level))
        .map((level) => (
          <div
            key={level}
            className={level === difficultyLevel ? 'row selected' : 'row'}
            role="button"
            aria-pressed={level === difficultyLevel}
            {...pressable(() => changeDifficultyHandler(level))}
          >
            <span className="level">{levelLabels[level]}</span>
            <span className="explain-text">{explainTextForDifficulty(strings, level, window.innerWidth)}</span>
          </div>
        ))}
    </div>
  );
}

/**
 * Keyed by a voice's source. A new source needs an entry here, or its row shows "error".
 */
const voiceImages: Record<string, { image: string; label: string }> = {
  tlIsraeli: { image: '/practice/Practice-VoiceButtons-Israeli.png', label: 'Israeli' },
  tlAmerican: { image: '/practice/Practice-VoiceButtons-American.png', label: 'American' },
  teacherMasterRecording: { image: '/practice/Practice-VoiceButtons-Teacher.png', label: 'Teacher' },
  teacherFeedback: { image: '/practice/Practice-VoiceButtons-TeacherFeedback.png', label: 'Feedback' },
  student: { image: '/practice/Practice-VoiceButtons-Student.png', label: 'Student' },
};

/** A reference voice's picture and name; an unknown source gives none. */
export function voiceAppearance(source: string): { image: string; label: string } | undefined {
  // The Record type promises a value for any string; the wider return type makes callers handle a
  // source that is not in the table.
  return voiceImages[source];
}

interface VoiceTableProps {
  selectedVoice: PracticeVoiceShape | undefined;
  availableVoices: PracticeVoiceShape[];
  studentVoiceFullName: string | undefined;
  strings: SettingsStrings;
  changeVoiceHandler: (voice: PracticeVoiceShape) => void;
}

export function VoiceTable({ selectedVoice, availableVoices, studentVoiceFullName, strings, changeVoiceHandler }: VoiceTableProps) {
  return (
    <div className="select-table select-voice-table">
      <div className="prompt">{strings.referenceVoicePrompt}</div>
      {availableVoices.map((voice) => {
        const look = voiceAppearance(voice.source);
        // This runs during drawing, so the message repeats each time the table is drawn. The row
        // still appears, reading "error", and can still be pressed.
        if (!look) console.error('Unexpected reference voice source type');
        // A student's recording goes by the student's own name. With || an empty name as well as a
        // missing one falls back to 'Student'; other sources ignore the name.
        const label = voice.source === 'student' ? studentVoiceFullName || look?.label : look?.label;
        return (
          <div
            key={voice.source + '-' + voice.voiceId}
            className={sameVoice(voice, selectedVoice) ? 'row selected' : 'row'}
            role="button"
            aria-pressed={sameVoice(voice, selectedVoice)}
            {...pressable(() => changeVoiceHandler(voice))}
          >
            {look ? (
              <div className="cell">
                <PracticeImage className="voice-button" src={look.image} densities={2} alt={label ?? ''} />
                <span className="voice-label">{label}</span>
              </div>
            ) : (
              <div className="cell">error</div>
            )}
          </div>
        );
      })}
    </div>
  );
}

export interface PracticeSettingsProps {
  availableVoices: PracticeVoiceShape[];
  difficultyLevel: string;
  selectedVoice: PracticeVoiceShape | undefined;
  assessmentModeOn: boolean;
  assessFullname: string | undefined;
  user: AppUser;
  sectionId: number;
  changeDifficultyHandler: (level: DifficultyLevel) => void;
  changeVoiceHandler: (voice: PracticeVoiceShape) => void;
  goBackHandler: () => void;
}

interface PracticeSettingsState {
  /**
   * Undefined means that no answer has arrived, which is different from false, "not shared".
   */
  areTeacherRecordingsShared: boolean | undefined;
}

export class PracticeSettings extends Component<PracticeSettingsProps, PracticeSettingsState> {
  override state: PracticeSettingsState = { areTeacherRecordingsShared: undefined };
  /**
   * A plain field and not state, because changing it must not cause a drawing.
   */
  private mounted = false;

  override componentDidMount(): void {
    // Set before the request, so that its answer finds the panel mounted however soon it comes.
    this.mounted = true;
    this.checkAreTeacherRecordingsShared();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  private isTeacher(): boolean {
    return userIsInRole(this.props.user._id, 'teacher');
  }

  stringsForCurrentMode(): SettingsStrings {
    return settingsStrings[settingsMode(this.props.assessmentModeOn, this.isTeacher())];
  }

  /**
   * An arrow function keeps its `this` when passed as a handler, and it looks up goBackHandler at
   * the press, so it calls the one from the latest properties.
   */
  readonly navigateBack = () => this.props.goBackHandler();

  /**
   * For anyone but a teacher no request goes out and the state stays undefined.
   */
  checkAreTeacherRecordingsShared(): void {
    if (!this.isTeacher()) return;
    callServer('areTeacherRecordingsShared', [this.props.sectionId], (error, shared) => {
      // A failed request leaves the last known answer on screen, or the blank placeholder if there
      // was none.
      if (error) {
        console.error('Error in areTeacherRecordingsShared ', error);
        return;
      }
      // The answer can arrive after the panel has gone; it is then dropped.
      if (this.mounted) this.setState({ areTeacherRecordingsShared: shared });
    });
  }

  /**
   * The request carries the section but not the wanted value, so the panel does not know the
   * result from its own press. It changes no state here and asks the server afterwards.
   */
  readonly toggleShare = () => {
    if (!this.isTeacher()) return;
    callServer('toggleShareUserRecordingsWithStudents', [this.props.sectionId], (error) => {
      if (error) {
        console.error('Error in toggleShareUserRecordingsWithStudents ', error);
        return;
      }
      // Asking again, rather than flipping the local value, keeps the message right even if
      // sharing was changed elsewhere since the last answer.
      this.checkAreTeacherRecordingsShared();
    });
  };

  private renderShareToggle() {
    const shared = this.state.areTeacherRecordingsShared;
    // The strict comparison matters: a plain falsy test would also catch false and hide the "Share
    // with Students" button.
    if (shared === undefined) return <div className="share-toggle"> </div>;
    return shared ? (
      <div className="share-toggle">
        <p className="message shared">Your recordings are shared.</p>
        <button className="turn-off" onClick={this.toggleShare}>
          Stop Sharing
        </button>
      </div>
    ) : (
      <div className="share-toggle">
        <p className="message not-shared">Your recordings are not shared.</p>
        <button className="turn-on" onClick={this.toggleShare}>
          Share with Students
        </button>
      </div>
    );
  }

  /**
   * Back and Go both call navigateBack; nothing is submitted, since each choice went to its
   * handler when it was pressed. A teacher in assessment mode sees no share toggle, though the
   * sharing answer is still fetched on mounting.
   */
  override render() {
    const strings = this.stringsForCurrentMode();
    const { props } = this;
    return (
      <div className="practice-settings welcome-background">
        <div className="heading">
          <PracticeImage className="back-button" src="/Back-Button.png" densities={3} alt="Back" role="button" {...pressable(this.navigateBack)} />
          <div className="titles">
            <div className="title">{strings.title}</div>
            <div className="slogan">{strings.slogan}</div>
          </div>
        </div>
        <DifficultyTable
          difficultyLevel={props.difficultyLevel}
          assessmentModeOn={props.assessmentModeOn}
          user={props.user}
          changeDifficultyHandler={props.changeDifficultyHandler}
          strings={strings}
        />
        <VoiceTable
          selectedVoice={props.selectedVoice}
          availableVoices={props.availableVoices}
          studentVoiceFullName={props.assessFullname}
          strings={strings}
          changeVoiceHandler={props.changeVoiceHandler}
        />
        <button className="go-button" onClick={this.navigateBack}>
          {strings.goButtonTitle}
        </button>
        {this.isTeacher() && !props.assessmentModeOn ? this.renderShareToggle() : null}
      </div>
    );
  }
}
