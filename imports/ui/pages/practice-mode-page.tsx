// The practice page: the section's texts read word by word, line by line or whole, with the
// recording controls at its foot and the settings panel on top when asked for.

import { Component } from 'react';
import { Session, Users, publicSettings, user as currentUser, userId as currentUserId, userIsInRole, withTracker } from 'platform/data';
import { downloadCredential } from 'platform/files/download-credential';
import { callServer } from 'imports/helpers/callServer';
import { subscribeTo } from 'imports/helpers/subscribeTo';
import { Classrooms, type Classroom } from 'imports/api/classrooms/classrooms';
import { Recordings, type Recording } from 'imports/api/practice-mode/recordings';
import { UserRecordings, type UserRecording, type UserRecordingMetadata } from 'imports/api/practice-mode/user-recordings';
import { Sections, type Section } from 'imports/api/sections/sections';
import type { AppUser } from 'imports/api/users/users';
import type { LineToken, WordToken } from 'imports/api/shared-types';
import type { PracticeVoiceShape } from 'imports/helpers/practice-voice-shape';
import { getSectionTexts } from 'imports/helpers/getSectionTexts';
import { teacherHasSharedTheseUserRecordings } from 'imports/helpers/teacherHasSharedTheseUserRecordings';
import { settings } from 'imports/lib/settings';
import { ChooseFirst } from 'imports/ui/components/choose-first';
import { PageLoadSpinner } from 'imports/ui/components/page-load-spinner';
import { PracticeImage } from 'imports/ui/components/practice-image';
import { PracticeSettings } from 'imports/ui/components/practice-settings';
import { pressable } from 'imports/ui/components/pressable';
import { RecordingControls } from 'imports/ui/components/recording-controls';
import { sameVoice } from 'imports/ui/components/recording-controls/logic';
import { SelectableHebrewTextView } from 'imports/ui/components/selectable-hebrew-text-view';
import {
  advanceSelection,
  buildAvailableVoices,
  getInstructions,
  hasFeedbackRecordings,
  userRecordingsForDifficulty,
  logVoiceList,
  type PracticeMark,
  type VoiceList,
} from './practice-mode-page-logic';
import './practice-mode-page.css';

/**
 * Prints only when the public `debug` setting is exactly `true`; a string such as 'true' keeps it
 * silent. The check comes before `JSON.stringify`, so large details such as the page's props are
 * serialised only while debugging. `trace('container')` prints '--- container' with nothing after
 * the name.
 */
function trace(name: string, detail?: unknown): void {
  if (publicSettings().debug !== true) return;
  console.log('--- ' + name + (detail === undefined ? '' : ' ' + JSON.stringify(detail)));
}

export interface PracticeModePageOwnProps {
  /** Whose practice is shown; the signed-in user's own when absent. */
  studentId?: string;
  /**
   * Only seeds the page's state in the constructor. The level then lives in
   * `state.difficultyLevel`, so a later change of this prop has no effect on a mounted page.
   */
  initialDifficulty: string;
}

export interface PracticeModeData {
  loading: boolean;
  user: AppUser | null;
  /**
   * When undefined after loading, `render` asks the user to choose a prayer first.
   */
  section: Section | undefined;
  recordings: Recording[];
  userRecordings: UserRecording[];
  /**
   * Filled in even when users practise for themselves, in which case it equals their own id;
   * `isAssessmentMode` relies on that comparison.
   */
  assessUserId: string;
  assessFullname: string | undefined;
  classroom: Classroom | undefined;
}

export type PracticeModePageProps = PracticeModePageOwnProps & PracticeModeData;

interface PracticeModePageState {
  difficultyLevel: string;
  availableVoices: PracticeVoiceShape[];
  referenceVoice: PracticeVoiceShape;
  selectedWord: WordToken;
  selectedLine: LineToken;
  /**
   * Replaced as a whole by `restoreRecordedTokens`, together with `tokensWithFeedback`.
   */
  recordedTokens: PracticeMark[];
  isSectionRecorded: boolean;
  tokensWithFeedback: PracticeMark[];
  /**
   * Turned on by a second click on the word or line already selected, and turned off by
   * `replayComplete` or by selecting another one.
   */
  replay: boolean;
  showSettings: boolean;
  /** The voice list has been built from loaded data, so the controls may mount. */
  voicesBuilt: boolean;
}

/**
 * Positions count from 1 here, not 0. The first word and first line are both the starting
 * selection and the one a change of level returns to.
 */
const firstWord: WordToken = { textIndex: 1, paragraphIndex: 1, wordIndex: 1 };
const firstLine: LineToken = { textIndex: 1, lineNumber: 1 };

/**
 * True only for a teacher looking at someone else's practice. A teacher 't1' with `assessUserId`
 * 't1' is practising for himself and gets false, with 's1' gets true; a user without the teacher
 * role gets false whatever the id.
 */
function isAssessmentMode(props: PracticeModePageProps): boolean {
  return !!props.user && userIsInRole(props.user._id, 'teacher') && props.assessUserId !== props.user._id;
}

/**
 * Order counts: the same voices in another order are treated as a different list, because each
 * entry is compared with the one at its own index. The length check comes first so that a list
 * that is merely the start of a longer one doesn't match.
 */
const sameVoices = (a: PracticeVoiceShape[], b: PracticeVoiceShape[]) => a.length === b.length && a.every((v, i) => sameVoice(v, b[i]));

export class PracticeModePage extends Component<PracticeModePageProps, PracticeModePageState> {
  /** The section as a number, as the controls and the practice methods take it. */
  readonly sectionId: number;
  /**
   * Lets the late server answer in `showSettingsFirstTimeInEachModule` see whether the page is
   * still there before it sets state.
   */
  private mounted = false;

  constructor(props: PracticeModePageProps) {
    super(props);
    trace('constructor', props);
    // Read once, so a mounted page keeps its section even if the session value changes. '7'
    // becomes 7; a missing value becomes NaN, which `render` and
    // `showSettingsFirstTimeInEachModule` both test for. It must be set before the voice list is
    // built below, since `teacherHasShared` reads it.
    this.sectionId = Number(Session.get<string>('sectionId'));
    this.state = {
      difficultyLevel: props.initialDifficulty,
      availableVoices: [],
      referenceVoice: { source: 'tlIsraeli', voiceId: '' },
      selectedWord: firstWord,
      selectedLine: firstLine,
      recordedTokens: [],
      isSectionRecorded: false,
      tokensWithFeedback: [],
      replay: false,
      showSettings: true,
      voicesBuilt: !props.loading,
    };
    // With data already loaded, the voices go straight into the initial state, so the controls can
    // mount on the first render without waiting for `componentDidUpdate`. Assigning to the state
    // directly is allowed only here, in the constructor. A null from `voiceState` adds nothing,
    // leaving the empty voice list and the default reference voice.
    if (!props.loading) Object.assign(this.state, this.voiceState(this.voiceList(props.recordings, props.userRecordings, props.initialDifficulty)));
  }

  override componentDidMount(): void {
    this.mounted = true;
    this.showSettingsFirstTimeInEachModule();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  /**
   * Keeps the voice list in step with the data. Both paths end in `setState`, which brings React
   * back here; the guard on the next line stops that second pass, because a state change alone
   * leaves the props object the same.
   */
  override componentDidUpdate(prevProps: PracticeModePageProps): void {
    if (this.props.loading || (prevProps === this.props && this.state.voicesBuilt)) return;
    trace('componentDidUpdate');
    const list = this.voiceList(this.props.recordings, this.props.userRecordings, this.state.difficultyLevel);
    // First build after loading. `voicesBuilt` is set even when no list came back, since otherwise
    // the page would stay on the spinner. Voices and flag go in one `setState`, so the controls
    // don't mount with the old empty list when there is a new one.
    if (!this.state.voicesBuilt) {
      const voices = this.voiceState(list);
      if (voices) this.setState({ ...voices, voicesBuilt: true });
      else this.setState({ voicesBuilt: true });
      return;
    }
    // Later data changes go through the comparison, so new props that offer the same voices leave
    // the child's chosen voice alone.
    const voices = this.changedVoiceState(list);
    if (voices) this.setState(voices);
  }

  assessmentModeOn(): boolean {
    trace('assessmentModeOn');
    return isAssessmentMode(this.props);
  }

  /**
   * A failed lookup counts as not shared, so an error about one teacher is logged and doesn't stop
   * the voice list from being built. As an arrow field it exists before the constructor body runs,
   * which the constructor needs when it builds the list.
   */
  private teacherHasShared = (teacherId: string): boolean => {
    try {
      return teacherHasSharedTheseUserRecordings(teacherId, this.sectionId);
    } catch (error) {
      console.error(error);
      return false;
    }
  };

  /** The voice list for these data and level (`updateAvailableVoices` stores it). */
  private voiceList(recordings: Recording[], userRecordings: UserRecording[], level: string): VoiceList | null {
    trace('updateAvailableVoices');
    // The level is passed in rather than read from state, because `changeDifficulty` needs the
    // list for a level that isn't in the state yet.
    return buildAvailableVoices({
      recordings,
      userRecordings,
      difficultyLevel: level,
      assessmentModeOn: isAssessmentMode(this.props),
      assessUserId: this.props.assessUserId,
      userId: this.props.user?._id,
      teacherHasShared: this.teacherHasShared,
    });
  }

  /**
   * Null means there is no list to apply; callers then keep the voices they have. Otherwise the
   * list is logged, so a list that is compared and dropped as unchanged isn't logged.
   */
  private voiceState(list: VoiceList | null): Pick<PracticeModePageState, 'availableVoices' | 'referenceVoice'> | null {
    if (!list) return null;
    logVoiceList(list);
    return { availableVoices: list.availableVoices, referenceVoice: list.referenceVoice };
  }

  /**
   * A rebuilt list takes effect only when it offers other voices (a teacher starts or stops
   * sharing, feedback arrives): the same voices again would only put the first one back in
   * place of the voice the child chose, at his first recording or at a change of level.
   */
  private changedVoiceState(list: VoiceList | null): Pick<PracticeModePageState, 'availableVoices' | 'referenceVoice'> | null {
    // A null list skips this test and comes out of `voiceState` as null too, so for callers null
    // means "leave the voices as they are" in both cases.
    if (list && sameVoices(list.availableVoices, this.state.availableVoices)) return null;
    return this.voiceState(list);
  }

  /**
   * The settings panel starts open and is closed only once the server says that practice was
   * launched before in this section. On a first launch it stays open and the launch is recorded,
   * so the next visit closes it. If the first call fails, the panel stays open and nothing is
   * recorded.
   */
  showSettingsFirstTimeInEachModule(): void {
    trace('showSettingsFirstTimeInEachModule');
    const sectionId = this.sectionId;
    // Without a section there is nothing to ask the server about; `render` shows the choose-first
    // message in that case.
    if (!Number.isFinite(sectionId)) return;
    callServer('practiceLaunchedBeforeInModule', [sectionId], (error, launchedBefore) => {
      if (error) {
        console.error('Error in practiceLaunchedBeforeInModule ', error);
        return;
      }
      if (launchedBefore === true) {
        // The answer may arrive after the user has left, and an unmounted page must not set state.
        if (this.mounted) this.setState({ showSettings: false });
        return;
      }
      // Sent only after a successful answer other than true. It doesn't depend on the page still
      // being mounted, because it changes only the server's record.
      callServer('setPracticeLaunchedBeforeInModule', [sectionId], (setError) => {
        if (setError) console.error('Error in setPracticeLaunchedBeforeInModule ', setError);
      });
    });
  }

  readonly handleWordClicked = (textIndex: number, paragraphIndex: number, wordIndex: number) => {
    trace('handleWordClicked');
    const w = this.state.selectedWord;
    // All three indices must match for a replay. From the starting selection, a click on word 1 of
    // paragraph 1 in text 1 replays it; a click on word 2 selects that word and cancels a pending
    // replay.
    if (w.textIndex === textIndex && w.paragraphIndex === paragraphIndex && w.wordIndex === wordIndex) {
      this.setState({ replay: true });
    } else {
      this.setState({ selectedWord: { textIndex, paragraphIndex, wordIndex }, replay: false });
    }
  };

  readonly handleLineClicked = (textIndex: number, lineNumber: number, paragraphIndex: number, firstWordIndex: number) => {
    trace('handleLineClicked');
    // Lines are the unit of practice only at this level; at the others the click is ignored.
    if (this.state.difficultyLevel !== 'intermediate') return;
    // A line click also moves the word selection to the line's first word, even when the line was
    // already selected and is only replayed.
    const selectedWord = { textIndex, paragraphIndex, wordIndex: firstWordIndex };
    const l = this.state.selectedLine;
    if (l.textIndex === textIndex && l.lineNumber === lineNumber) this.setState({ selectedWord, replay: true });
    else this.setState({ selectedLine: { textIndex, lineNumber }, selectedWord, replay: false });
  };

  /**
   * The second argument is ignored: the mode is worked out from the props instead. It stays in the
   * signature because the controls' handler passes its arguments by position and `wordInLineOnly`
   * comes third.
   */
  readonly advanceToNextToken = (skipOnly: boolean, _assessment: boolean, wordInLineOnly = false) => {
    trace('advanceToNextToken');
    const texts = getSectionTexts(this.props.section, this.props.user) ?? [];
    const assessmentModeOn = this.assessmentModeOn();
    // The updater form makes each step start from the latest state, so two quick advances move two
    // steps rather than both starting from the same word.
    this.setState((state) => advanceSelection(state, texts, { skipOnly, wordInLineOnly, assessmentModeOn }) as PracticeModePageState);
  };

  /** The marks rebuilt from stored recordings of the level; at the expert level any one marks the whole text. */
  readonly restoreRecordedTokens = (recorded: UserRecordingMetadata[], feedback: UserRecordingMetadata[]) => {
    trace('restoreRecordedTokens');
    // The level is read inside the updater so that it is the current one when the marks land. At
    // the expert level two stored recordings give true and an empty list gives false; at other
    // levels the flag keeps its value.
    this.setState((state) => ({
      recordedTokens: recorded,
      tokensWithFeedback: feedback,
      isSectionRecorded: state.difficultyLevel === 'expert' ? recorded.length > 0 : state.isSectionRecorded,
    }));
  };

  readonly replayComplete = () => {
    trace('replayComplete');
    // Skips a needless render when no replay was under way.
    if (this.state.replay) this.setState({ replay: false });
  };

  readonly changeDifficulty = (level: string) => {
    trace('changeDifficulty');
    // Built for the new level while the state still holds the old one. When the new level offers
    // the same voices the result is null, and the fallbacks below keep both the list and the
    // chosen voice.
    const voices = this.changedVoiceState(this.voiceList(this.props.recordings, this.props.userRecordings, level));
    this.setState({
      difficultyLevel: level,
      selectedWord: firstWord,
      selectedLine: firstLine,
      availableVoices: voices?.availableVoices ?? this.state.availableVoices,
      referenceVoice: voices?.referenceVoice ?? this.state.referenceVoice,
    });
  };

  readonly changeVoice = (voice: PracticeVoiceShape) => {
    trace('changeVoice');
    this.setState({ referenceVoice: voice });
  };

  readonly toggleSettings = () => {
    trace('toggleSettings');
    // Serves both the settings button and the panel's own back button, so the same handler opens
    // and closes the panel.
    this.setState((state) => ({ showSettings: !state.showSettings }));
  };

  readonly navigateBack = () => {
    trace('navigateBack');
    history.back();
  };

  userRecordingsForCurrentDifficulty(): UserRecording[] {
    trace('userRecordingsForCurrentDifficulty');
    return userRecordingsForDifficulty(this.props.userRecordings, this.state.difficultyLevel);
  }

  private backButton() {
    return <PracticeImage className="back-button" src="/Back-Button.png" densities={3} alt="Back" role="button" {...pressable(this.navigateBack)} />;
  }

  private instructions() {
    trace('getInstructions');
    const user = this.props.user;
    // `narrow` is measured at each render, so a resized window gets the other wording only when
    // something else renders the page again.
    const lines = getInstructions({
      difficultyLevel: this.state.difficultyLevel,
      assessmentModeOn: this.assessmentModeOn(),
      assessFullname: this.props.assessFullname,
      isTeacher: !!user && userIsInRole(user._id, 'teacher'),
      hasFeedbackRecordings: hasFeedbackRecordings(this.props.userRecordings, this.state.difficultyLevel, user?._id),
      narrow: window.innerWidth <= 500,
    });
    // The index is good enough as a key because the lines hold no state of their own. The break
    // goes before every line but the first, so two lines get one break.
    return (
      <div className="instructions">
        {lines.map((line, i) => (
          <span key={i}>
            {i > 0 ? <br /> : null}
            {line}
          </span>
        ))}
      </div>
    );
  }

  override render() {
    const { props, state } = this;
    // Covers loading, no signed-in user, and the moment between the data's arrival and the first
    // voice build in `componentDidUpdate`. This must come before the section test, or the
    // choose-first message would flash up while the section is still loading.
    if (props.loading || !props.user || !state.voicesBuilt) {
      return (
        <div className="app practice-mode">
          <div className="heading">{this.backButton()}</div>
          <PageLoadSpinner />
        </div>
      );
    }
    // Reached only after loading, so a missing section here means that none was chosen or none
    // came with the data.
    if (!Number.isFinite(this.sectionId) || !props.section) {
      return (
        <div className="app practice-mode">
          <div className="heading">{this.backButton()}</div>
          <ChooseFirst needed="prayer" />
        </div>
      );
    }
    const assessmentModeOn = this.assessmentModeOn();
    return (
      <div className="app practice-mode">
        {state.showSettings ? (
          <PracticeSettings
            availableVoices={state.availableVoices}
            difficultyLevel={state.difficultyLevel}
            selectedVoice={state.referenceVoice}
            assessmentModeOn={assessmentModeOn}
            assessFullname={props.assessFullname}
            user={props.user}
            sectionId={this.sectionId}
            changeDifficultyHandler={this.changeDifficulty}
            changeVoiceHandler={this.changeVoice}
            goBackHandler={this.toggleSettings}
          />
        ) : null}
        <div className="heading">
          {this.backButton()}
          {this.instructions()}
          <PracticeImage
            className="settings-button"
            src="/practice/Settings-Button.png"
            densities={3}
            alt="Settings"
            role="button"
            {...pressable(this.toggleSettings)}
          />
        </div>
        <SelectableHebrewTextView
          texts={getSectionTexts(props.section, props.user) ?? []}
          backButtonVisible={false}
          titleVisible
          kavanahVisible
          paraphrasingVisible
          showLineNumbers={settings.practiceMode_showLineNumbers}
          firstLineIsTitle={settings.practiceMode_firstLineIsTitle}
          difficultyLevel={state.difficultyLevel}
          selectedWord={state.selectedWord}
          selectedLine={state.selectedLine}
          recordedTokens={state.recordedTokens}
          isSectionRecorded={state.isSectionRecorded}
          tokensWithFeedback={state.tokensWithFeedback}
          scrollToSelection="whenHidden"
          wordClickedHandler={this.handleWordClicked}
          lineClickedHandler={this.handleLineClicked}
        />
        <RecordingControls
          recordings={props.recordings}
          userRecordings={this.userRecordingsForCurrentDifficulty()}
          assessmentModeOn={assessmentModeOn}
          difficultyLevel={state.difficultyLevel}
          availableVoices={state.availableVoices}
          referenceVoice={state.referenceVoice}
          selectedWord={state.selectedWord}
          selectedLine={state.selectedLine}
          replay={state.replay}
          user={props.user}
          sectionId={this.sectionId}
          assessUserId={props.assessUserId}
          assessFullname={props.assessFullname}
          teacherIds={(props.classroom?.teachers ?? []).map((t) => t._id)}
          settingsVisible={state.showSettings}
          playAudioWhenSettingsChange={settings.practiceMode_playAudioWhenSettingsChange}
          advanceToNextTokenHandler={this.advanceToNextToken}
          restoreRecordedTokensHandler={this.restoreRecordedTokens}
          replayCompleteHandler={this.replayComplete}
          navigateBackHandler={this.navigateBack}
        />
      </div>
    );
  }
}

/** The page's data: one subscription, the mirrored documents, and the student's name. */
export function practiceModeData(props: PracticeModePageOwnProps): PracticeModeData {
  trace('container');
  // The subscription gets the session's raw string, whereas the component turns the same value
  // into a number for the controls and the server methods.
  const sectionId = Session.get<string>('sectionId');
  const signedIn = currentUser() as AppUser | null;
  // With `||`, an empty `studentId` falls back to the signed-in user just as an absent one does.
  // With nobody signed in the result is the empty string.
  const studentId = props.studentId || currentUserId() || '';
  const handle = subscribeTo('practiceMode', sectionId, studentId);
  // Only the name is needed, so only that field is read, and changes to the student's other fields
  // don't concern this lookup.
  const student = signedIn ? (Users.findOne(studentId, { fields: { fullname: 1 } }) as AppUser | undefined) : undefined;
  // A signed-in user also waits for the download credential, not just for the subscription. The
  // finds carry no section or student filter, so their results are whatever the client's
  // collections hold.
  return {
    loading: !handle.ready() || (!!signedIn && !downloadCredential()),
    user: signedIn,
    section: Sections.findOne(),
    recordings: Recordings.find({}, { sort: { recordedBy: 1 } }).fetch(),
    userRecordings: UserRecordings.find().fetch(),
    assessUserId: studentId,
    assessFullname: student?.fullname,
    classroom: Classrooms.findOne(),
  };
}

export default withTracker(practiceModeData)(PracticeModePage);
