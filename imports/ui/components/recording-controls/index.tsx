// The control strip of the practice page: the voice to hear, the readers' recordings preloaded
// and played, the marks rebuilt from stored recordings, and the record controls.

import { Component } from 'react';
import { autorun, userIsInRole, type Computation } from 'platform/data';
import { deviceBridge, isDevice } from 'platform/device';
import { withDownloadCredential } from 'platform/files/download-credential';
import { callServer } from 'imports/helpers/callServer';
import { UserRecordings, type UserRecording, type UserRecordingMetadata } from 'imports/api/practice-mode/user-recordings';
import type { Recording } from 'imports/api/practice-mode/recordings';
import type { AppUser } from 'imports/api/users/users';
import type { PracticeVoiceShape, VoiceSource } from 'imports/helpers/practice-voice-shape';
import { getUrlForAudio } from 'imports/helpers/getUrlForAudio';
import { isServerReachable } from 'imports/helpers/isServerReachable';
import { recordingNeedsSecureAddress } from 'imports/helpers/recordingNeedsSecureAddress';
import type { LineToken, WordToken } from 'imports/api/shared-types';
import { isDifficultyLevel } from 'imports/ui/pages/practice-mode-page-logic';
import {
  classForPlayFeedback,
  classForVoice,
  getRecordingByVoice,
  initialSelectedVoice,
  isAndroidPhone,
  isMobileUserAgent,
  preloadPercent,
  recordingAtSelection,
  restoredTokens,
  withoutWrongVariations,
  type FoundRecording,
  type LocalRecording,
  type LookupContext,
  type VoiceClass,
} from './logic';
import {
  NO_MICROPHONE_MESSAGE,
  RecordingCycle,
  deviceRecordingBackend,
  setUpWebRecorder,
  type BackendLookup,
  type RecordingBackend,
  type WebRecorderSetup,
} from './recorder';
import { exportAndUploadAudio, userRecordingStore, type RecordingSituation } from './upload';
import { RecordingControlsView } from './view';
import './recording-controls.css';

/**
 * Three members pair a request with an answer. `replay` asks for the current selection to be
 * played, and `replayCompleteHandler` is called as that playback starts, not when the sound ends.
 * While `replay` stays true, every further update starts the sound again, so the owner has to
 * clear it in that handler.
 */
export interface RecordingControlsProps {
  recordings: Recording[];
  userRecordings: UserRecording[];
  assessmentModeOn: boolean;
  difficultyLevel: string;
  availableVoices: PracticeVoiceShape[];
  referenceVoice: PracticeVoiceShape;
  selectedWord: WordToken;
  selectedLine: LineToken;
  /**
   * Called in three ways here: (true, false) to skip a word without a recording, (false,
   * assessment mode) after a recording was stored, and (false, false, true) to go to the next word
   * while a line is read word by word.
   */
  advanceToNextTokenHandler: (skipOnly: boolean, assessment: boolean, wordInLineOnly?: boolean) => void;
  restoreRecordedTokensHandler: (recorded: UserRecordingMetadata[], feedback: UserRecordingMetadata[]) => void;
  user: AppUser;
  sectionId: number;
  assessUserId: string;
  assessFullname: string | undefined;
  teacherIds: string[];
  replay: boolean;
  replayCompleteHandler: () => void;
  settingsVisible: boolean;
  navigateBackHandler: () => void;
  playAudioWhenSettingsChange: boolean;
}

interface RecordingControlsState {
  recording: boolean;
  selectedVoice: PracticeVoiceShape | undefined;
  /**
   * Stays undefined for anyone who is not a teacher. For a teacher it starts as true and is
   * replaced by the server's answer; a failed call leaves the earlier value in place.
   */
  areTeacherRecordingsShared: boolean | undefined;
  /**
   * The rendered copy of `preloadedCount`, compared with the number of local recordings to tell
   * when preloading is done.
   */
  tlAudioPreloadCount: number;
  secondsSinceStartRecording: number | undefined;
  /** A stopped recording is being stored. */
  storing: boolean;
  serverReachable: boolean;
}

/** The address of a reader's recording; the user id is only a label, the credential proves the user. */
export function referenceRecordingPath(recordingId: string, userId: string): string {
  // The user id is escaped because it goes into the query string; the recording id goes into the
  // path as given. For 'r1' and 'a b' the path handed on for the credential is
  // /api/download/recordings/r1?userId=a%20b.
  return withDownloadCredential('/api/download/recordings/' + recordingId + '?userId=' + encodeURIComponent(userId));
}

/**
 * Voices for which `playbackEnded` may go on to the next word of a line. With another source
 * selected, such as 'student', playback stops after one recording.
 */
const lineChainSources: VoiceSource[] = ['tlIsraeli', 'tlAmerican', 'teacherMasterRecording'];

/**
 * A take belongs to the level, section and student it was started for, and is made with the
 * controls in view: opening the settings panel or changing any of these ends it unstored.
 */
function takeNoLongerApplies(prev: RecordingControlsProps, next: RecordingControlsProps): boolean {
  // The settings test looks at the change, not the state: closed to open ends the take, while open
  // to closed, or staying open, does not. A new word or line is left out on purpose of the rule
  // above, and is dealt with after storing by `advanceAfterStoredRecording`.
  return (
    (!prev.settingsVisible && next.settingsVisible) ||
    prev.difficultyLevel !== next.difficultyLevel ||
    prev.sectionId !== next.sectionId ||
    prev.assessUserId !== next.assessUserId
  );
}

/**
 * Playback is driven by updates: a new word, voice or replay request reaches `componentDidUpdate`,
 * which calls `playAudio`; that looks up the recording for the selection and uses its preloaded
 * element if there is one. Recording runs through `cycle`, which asks this class for the level and
 * the backend, hands it the finished audio to store, and then has it move the page on. Audio
 * elements, counters and cached ids live in plain fields because changing them need not render
 * anything.
 */
export class RecordingControls extends Component<RecordingControlsProps, RecordingControlsState> {
  /** The readers' recordings kept for the user's affiliation, each with its preloaded element. */
  readonly localRecordings: LocalRecording[];
  /** Preloaded user recordings, aligned with the positions of `userRecordings`. */
  cachedUserRecordingAudio: (HTMLAudioElement | undefined)[] = [];
  /**
   * The id each cached element was made for. Positions shift when the list changes, so an element
   * is reused only if the id at its position still matches.
   */
  cachedUserRecordingId: (string | undefined)[] = [];
  /**
   * The element `playAudio` pauses before it starts another, so that two recordings started
   * through it do not sound together.
   */
  lastPlayedAudio: HTMLAudioElement | undefined;
  /**
   * Holds the elements made by `newAudio`, preloaded or not, until unmount, when they are paused
   * and lose their source.
   */
  private readonly createdAudio = new Set<HTMLAudioElement>();
  /**
   * Counted outside the state because React may apply `setState` later: two elements settling
   * before a render would both read the same old state value, and one of them would be lost from
   * the count.
   */
  private preloadedCount = 0;
  /**
   * Server answers, permission results and audio events can arrive after the component is gone;
   * their callbacks test this before touching state or props.
   */
  private mounted = false;
  /**
   * Kept so that unmounting can detach the change handler, which would otherwise still be able to
   * navigate the page away.
   */
  private microphonePermission: PermissionStatus | undefined;
  private reachability: Computation | undefined;
  /** The browser's microphone recorder; the device app records with a media recorder per recording. */
  private webRecorder: WebRecorderSetup | undefined;
  private deviceRecorder: RecordingBackend | undefined;
  /**
   * The callbacks read `this.props` when they are called, so the cycle sees the level and mode of
   * that moment and not those of construction. Class fields are initialised from top to bottom,
   * and `startRecording` and `stopRecording` below copy members of this object, so it has to stay
   * above them.
   */
  private readonly cycle = new RecordingCycle({
    difficultyLevel: () => this.props.difficultyLevel,
    assessmentModeOn: () => this.props.assessmentModeOn,
    backend: () => this.recordingBackend(),
    showRecording: (recording, secondsSinceStartRecording) => {
      if (this.mounted) this.setState({ recording, secondsSinceStartRecording });
    },
    showStoring: (storing) => {
      if (this.mounted) this.setState({ storing });
    },
    store: (audio, done) => this.exportAndUploadAudio(audio, done),
    advance: () => this.advanceAfterStoredRecording(),
    alert: (message) => window.alert(message),
  });
  /** The position of the recording being stored, to tell whether the child has moved since. */
  private storedPosition: string | undefined;

  constructor(props: RecordingControlsProps) {
    super(props);
    const isTeacher = userIsInRole(props.user._id, 'teacher');
    // The voice is worked out from the props once. Later it changes through `changeVoice`, or when
    // the source of `referenceVoice` changes.
    this.state = {
      recording: false,
      selectedVoice: initialSelectedVoice({
        availableVoices: props.availableVoices,
        assessmentModeOn: props.assessmentModeOn,
        isTeacher,
        userRecordings: props.userRecordings,
        userId: props.user._id,
      }),
      areTeacherRecordingsShared: isTeacher ? true : undefined,
      tlAudioPreloadCount: 0,
      secondsSinceStartRecording: undefined,
      storing: false,
      serverReachable: true,
    };
    console.log('We have ' + props.recordings.length + ' recordings to pre-load');
    // Shallow copies, because preloading sets `audio` on these objects and the entries of the
    // `recordings` prop should not be altered. The list is fixed here for the life of the
    // component, which lets `allTLAudioPreloaded` compare against its length.
    this.localRecordings = withoutWrongVariations(props.recordings, this.affiliation()).map((r) => ({ ...r }));
  }

  override componentDidMount(): void {
    // Set before anything else: the callbacks started below drop their results while this is
    // false, so a reachability value delivered at once would be lost if this came later.
    this.mounted = true;
    this.reachability = autorun(() => {
      const serverReachable = isServerReachable();
      if (this.mounted) this.setState({ serverReachable });
    });
    // Left undefined in the device app and on an insecure page. `recordingBackend` relies on that
    // to choose the device recorder or to report why recording is unavailable.
    if (!isDevice() && !recordingNeedsSecureAddress()) this.webRecorder = setUpWebRecorder((message) => window.alert(message));
    if (this.isTeacher()) this.checkAreTeacherRecordingsShared();
    this.restoreRecordedTokensFromPreviousSession(this.props.userRecordings);
    this.checkPermissions();
    this.preloadAudioForRecordings(this.props.userRecordings);
    // The first sound starts by itself only off mobile browsers and with the settings closed. If
    // the panel is open, closing it starts playback through `componentDidUpdate`.
    if (!isMobileUserAgent(navigator.userAgent) && !this.props.settingsVisible) this.playAudio();
  }

  override componentDidUpdate(prevProps: RecordingControlsProps, prevState: RecordingControlsState): void {
    // Comes first so that a take made for the old level, section or student is dropped before the
    // new props start any playback or rebuild the marks.
    if (takeNoLongerApplies(prevProps, this.props)) this.cycle.discard();
    // An update caused by `setState` alone keeps the same props object, so this runs just for
    // renders by the parent. That also prevents a loop, since `receiveProps` may itself set state.
    if (prevProps !== this.props) this.receiveProps(prevProps);
    // Compared by content: a parent that passes a new but equal word object does not restart the
    // sound.
    const wordChanged = JSON.stringify(prevProps.selectedWord) !== JSON.stringify(this.props.selectedWord);
    const voiceChanged = JSON.stringify(prevState.selectedVoice) !== JSON.stringify(this.state.selectedVoice);
    if (this.props.replay || wordChanged || voiceChanged) {
      // Called before playing and also when just the word or voice changed, so the handler must
      // accept being called with no replay pending.
      this.props.replayCompleteHandler();
      this.playAudio();
    } else if (prevProps.settingsVisible && !this.props.settingsVisible) {
      this.playAudio();
    }
  }

  override componentWillUnmount(): void {
    // Cleared first, so that anything the cycle or recorder reports while being shut down no
    // longer sets state.
    this.mounted = false;
    this.reachability?.stop();
    this.cycle.dispose();
    this.webRecorder?.release();
    if (this.microphonePermission) this.microphonePermission.onchange = null;
    for (const audio of this.createdAudio) {
      audio.pause();
      // Pausing alone leaves the source attached to the element; without it the element has
      // nothing left to play.
      audio.removeAttribute('src');
    }
    this.createdAudio.clear();
    this.lastPlayedAudio = undefined;
  }

  /**
   * Runs after each render by the parent, so its steps must be cheap to repeat: preloading skips
   * what is already loaded, and the others are guarded by a comparison or by the teacher role.
   */
  private receiveProps(prevProps: RecordingControlsProps): void {
    this.preloadAudioForRecordings(this.props.userRecordings);
    // Compares the source alone, so a new voice object with the same source keeps the voice chosen
    // here. The `setState` leads to another update, where the changed voice starts playback.
    if (prevProps.referenceVoice?.source !== this.props.referenceVoice?.source) {
      this.setState({ selectedVoice: this.props.referenceVoice });
    }
    if (prevProps.difficultyLevel !== this.props.difficultyLevel) {
      this.restoreRecordedTokensFromPreviousSession(this.props.userRecordings);
      if (this.props.playAudioWhenSettingsChange) this.playAudio();
    }
    if (this.isTeacher()) this.checkAreTeacherRecordingsShared();
  }

  private isTeacher(): boolean {
    return userIsInRole(this.props.user._id, 'teacher');
  }

  /**
   * A missing profile, a value that is not a string and an empty string all come out as undefined,
   * so lookups have a single form of "no affiliation".
   */
  private affiliation(): string | undefined {
    const affiliation = this.props.user.profile?.affiliation;
    return typeof affiliation === 'string' && affiliation ? affiliation : undefined;
  }

  /**
   * Built anew for each lookup, so that the result follows the current level, student and user
   * recordings. `localRecordings` is passed by reference, which is how a found reader's recording
   * carries its preloaded element.
   */
  private lookupContext(): LookupContext {
    return {
      localRecordings: this.localRecordings,
      userRecordings: this.props.userRecordings,
      difficultyLevel: this.props.difficultyLevel,
      affiliation: this.affiliation(),
      assessUserId: this.props.assessUserId,
    };
  }

  getRecordingByVoice(voice: PracticeVoiceShape | undefined, word?: WordToken, line?: LineToken): FoundRecording | undefined {
    return getRecordingByVoice(this.lookupContext(), voice, word, line);
  }

  private recordingAtSelection(voice: PracticeVoiceShape | undefined): FoundRecording | undefined {
    return recordingAtSelection(this.lookupContext(), voice, this.props.selectedWord, this.props.selectedLine);
  }

  // Audio elements

  private referenceUrl(recording: Recording): string {
    return referenceRecordingPath(recording._id, this.props.user._id);
  }

  private userRecordingUrl(recording: UserRecording): string | undefined {
    return UserRecordings.url(recording);
  }

  /**
   * Elements have to be made here: this attaches the `ended` listener that carries on a line word
   * by word, and registers the element for clean-up on unmount.
   */
  private newAudio(src: string): HTMLAudioElement {
    const audio = new Audio();
    audio.src = src;
    audio.addEventListener('ended', this.playbackEnded);
    this.createdAudio.add(audio);
    return audio;
  }

  preloadAudioAtRelativeUrl(url: string, keepAsIs?: boolean): HTMLAudioElement {
    const src = getUrlForAudio(url, keepAsIs);
    console.log('Preloading audio at URL ' + src);
    const audio = this.newAudio(src);
    audio.preload = 'auto';
    return audio;
  }

  /**
   * Used when no preloaded element exists. The element is returned so that `playAudio` can
   * remember it and pause it later.
   */
  playAudioAtRelativeUrl(url: string): HTMLAudioElement {
    const src = getUrlForAudio(url);
    console.log('Playing recording at URL ' + src);
    const audio = this.newAudio(src);
    audio.load();
    this.startPlaying(audio);
    return audio;
  }

  private startPlaying(audio: HTMLAudioElement): void {
    const started = audio.play();
    // `play()` gives a promise that rejects if the browser blocks autoplay, the source fails, or a
    // pause comes before the sound begins. Catching it turns these into a log line instead of an
    // unhandled rejection. The optional call covers browsers where `play()` returns nothing.
    started?.catch((error: unknown) => console.log('Could not play ' + audio.src + ': ' + String(error)));
  }

  /** Counts a reader's recording as preloaded once it can play through, or once it has failed. */
  private watchPreload(audio: HTMLAudioElement): void {
    // Both listeners go at the first event, because `playAudio` calls `load()` on a cached
    // element, which can fire `canplaythrough` again and would count the same recording twice. A
    // failure counts too, or one broken file would keep the total from being reached.
    const settle = (event: Event) => {
      audio.removeEventListener('canplaythrough', settle);
      audio.removeEventListener('error', settle);
      if (event.type === 'error') console.warn('Could not preload TL recording at URL ' + audio.src);
      this.trackAudioPreload();
    };
    audio.addEventListener('canplaythrough', settle);
    audio.addEventListener('error', settle);
  }

  trackAudioPreload(): void {
    if (!this.mounted) return;
    this.preloadedCount += 1;
    console.log('Preloaded TL recording #' + this.preloadedCount);
    this.setState({ tlAudioPreloadCount: this.preloadedCount });
  }

  /**
   * With 12 local recordings and a count of 11 this is false, and at 12 it is true. With none it
   * is true from the start, as 0 >= 0.
   */
  allTLAudioPreloaded(): boolean {
    return this.state.tlAudioPreloadCount >= this.localRecordings.length;
  }

  /**
   * Safe to repeat: it runs on mounting and after each change of props, and creates elements just
   * for what is not yet cached.
   */
  preloadAudioForRecordings(userRecordings: UserRecording[]): void {
    for (const recording of this.localRecordings) {
      if (recording.audio) continue;
      recording.audio = this.preloadAudioAtRelativeUrl(this.referenceUrl(recording));
      this.watchPreload(recording.audio);
    }
    userRecordings.forEach((recording, i) => {
      // If the ids go from [a, b] to [c, a, b], position 0 holds a but needs c, position 1 holds b
      // but needs a, and position 2 is empty, so all three are loaded again. Appending to the end
      // reloads nothing earlier.
      if (this.cachedUserRecordingAudio[i] && this.cachedUserRecordingId[i] === recording._id) return;
      const url = this.userRecordingUrl(recording);
      if (url) {
        this.cachedUserRecordingAudio[i] = this.preloadAudioAtRelativeUrl(url, true);
        this.cachedUserRecordingId[i] = recording._id;
      } else {
        // Clearing both entries keeps an element of an earlier recording from being played at this
        // position, and makes the next pass try again for a URL.
        this.cachedUserRecordingAudio[i] = undefined;
        this.cachedUserRecordingId[i] = undefined;
        console.log(
          "[preloadAudioForRecordings] User Recording's URL was null. It may not have finished uploading yet. There will be another update when it does.",
        );
      }
    });
  }

  pauseLastPlayedRecording(): void {
    this.lastPlayedAudio?.pause();
  }

  playAudio(source?: VoiceSource, voiceId?: string): void {
    // The arguments count only as a pair; if either is missing, the selected voice is used.
    // Passing a voice here does not change the selection.
    const voice = source !== undefined && voiceId !== undefined ? { source, voiceId } : this.state.selectedVoice;
    if (!voice) {
      console.log("Cannot playAudio because no voice available. Perhaps it's still loading.");
      return;
    }
    // Happens before the lookup, so moving to a word without a recording still silences the
    // previous one.
    this.pauseLastPlayedRecording();
    const found = this.recordingAtSelection(voice);
    if (!found) {
      console.log('Skipping playing audio because there is no recording available for the selected voice at this location.');
      return;
    }
    if (found.kind === 'reference') {
      const cached = found.recording.audio;
      if (cached) {
        console.log('playing cached audio');
        this.lastPlayedAudio = cached;
        // Resets the element to its beginning; one paused halfway would otherwise go on from where
        // it stopped.
        cached.load();
        this.startPlaying(cached);
      } else {
        console.log('playing non-cached audio (usually with a 3-second lag)');
        this.lastPlayedAudio = this.playAudioAtRelativeUrl(this.referenceUrl(found.recording));
      }
      return;
    }
    // The lookup returns a recording, while the cached elements are kept by position, so the
    // position has to be found first. An index of -1 leaves `cached` undefined and falls through
    // to playing from the URL.
    const index = this.props.userRecordings.findIndex((r) => r._id === found.recording._id);
    if (index < 0) console.warn('Could not determine index of this user recording');
    const cached = index < 0 ? undefined : this.cachedUserRecordingAudio[index];
    if (cached) {
      console.log('playing cached user audio');
      this.lastPlayedAudio = cached;
      this.startPlaying(cached);
      return;
    }
    const url = this.userRecordingUrl(found.recording);
    if (url) this.lastPlayedAudio = this.playAudioAtRelativeUrl(url);
    else console.warn("Could not play user recording because the recording's URL was null");
  }

  /** At the intermediate level a line without its own recording is read word by word. */
  readonly playbackEnded = () => {
    if (!this.mounted || this.props.difficultyLevel !== 'intermediate') return;
    const voice = this.state.selectedVoice;
    if (!voice || !lineChainSources.includes(voice.source)) return;
    // A recording found for the line ends the chain here. Otherwise the page selects the next
    // word, the changed selection makes `componentDidUpdate` play it, and its `ended` event comes
    // back to this method. An arrow function keeps `this` bound when it is called as a listener.
    if (!this.getRecordingByVoice(voice, this.props.selectedWord, this.props.selectedLine)) {
      this.props.advanceToNextTokenHandler(false, false, true);
    }
  };

  restoreRecordedTokensFromPreviousSession(userRecordings: UserRecording[]): void {
    const marks = restoredTokens(userRecordings, {
      assessmentModeOn: this.props.assessmentModeOn,
      assessUserId: this.props.assessUserId,
      userId: this.props.user._id,
      isStudent: userIsInRole(this.props.user._id, 'student'),
    });
    // Without a result from `restoredTokens` the handler is not called, and the page keeps the
    // marks it has.
    if (marks) this.props.restoreRecordedTokensHandler(marks.recorded, marks.feedback);
  }

  /** On a page that is not secure the readers still play; recording says why it cannot. */
  checkPermissions(): void {
    const insecure = recordingNeedsSecureAddress();
    // Returns before the checks that navigate back, so the user stays on the page and can still
    // listen.
    if (insecure) {
      alert(insecure);
      return;
    }
    const leave = () => {
      alert('Microphone permission is required, but is currently turned off.');
      this.props.navigateBackHandler();
    };
    if (!navigator.permissions?.query) {
      alert('Only recent versions of Google Chrome are supported when using this feature.');
      this.props.navigateBackHandler();
      return;
    }
    // A state other than 'denied', such as 'prompt', lets the user stay. A rejected query is
    // merely logged, since it says nothing about the permission itself.
    navigator.permissions.query({ name: 'microphone' as PermissionName }).then(
      (status) => {
        if (!this.mounted) return;
        this.microphonePermission = status;
        console.log('Microphone Permission is ' + status.state);
        if (status.state === 'denied') leave();
        // The same status object reports later changes, so turning the microphone off while the
        // page is open also leads back.
        status.onchange = () => {
          console.log('Microphone Permission changed to ' + status.state);
          if (status.state === 'denied') leave();
        };
      },
      (error: unknown) => console.warn('Microphone Permission could not be queried: ' + String(error)),
    );
  }

  /**
   * The answer goes into the situation handed over with each stored recording. On an error or an
   * undefined answer the previous value stands.
   */
  checkAreTeacherRecordingsShared(): void {
    callServer('areTeacherRecordingsShared', [this.props.sectionId], (error, shared) => {
      if (error) {
        console.error('Error in areTeacherRecordingsShared ', error);
        return;
      }
      if (this.mounted && shared !== undefined) this.setState({ areTeacherRecordingsShared: shared });
    });
  }

  /**
   * Does not play anything itself: the state change reaches `componentDidUpdate`, which starts the
   * sound. Choosing the voice already selected therefore stays silent.
   */
  readonly changeVoice = (voice: PracticeVoiceShape) => {
    console.log('Changing selected voice to ' + JSON.stringify(voice));
    this.setState({ selectedVoice: voice });
  };

  getClassForVoice(voice: PracticeVoiceShape | undefined): VoiceClass {
    return classForVoice(this.recordingAtSelection(voice), voice, this.state.selectedVoice);
  }

  getClassForPlayFeedback(): string {
    return classForPlayFeedback(this.props.teacherIds.map((id) => this.getClassForVoice({ source: 'teacherFeedback', voiceId: id })));
  }

  readonly playFeedback = () => {
    for (const id of this.props.teacherIds) {
      if (this.getClassForVoice({ source: 'teacherFeedback', voiceId: id }) === 'voice') this.playAudio('teacherFeedback', id);
    }
  };

  readonly toggleExpertPlayPause = () => {
    console.log('---toggleExpertPlayPause---');
    // Ignored during a take, so that the played voice does not sound into the microphone.
    if (!this.state.recording) this.playAudio();
  };

  /** The teacher's "NEXT WORD": reviewed without a recording, and the selection moves unmarked. */
  readonly skipToNextWord = () => {
    const level = this.props.difficultyLevel;
    // Narrows the plain string to a level the server call accepts. An unknown level sends no
    // report, but the selection still moves; the move does not wait for the server either.
    if (isDifficultyLevel(level)) {
      callServer('reviewedByTeacher', [this.props.assessUserId, String(this.props.sectionId), 'practice', level, '', false]);
    }
    this.props.advanceToNextTokenHandler(true, false);
  };

  /**
   * The cycle's own functions, exposed under stable references that can be passed to the view on
   * every render.
   */
  readonly startRecording = this.cycle.startRecording;
  readonly stopRecording = this.cycle.stopRecording;

  /**
   * The order decides: an insecure page first, then the browser recorder if mounting set one up,
   * then the device bridge, which needs both its media and files parts. The reason for a refusal
   * is returned as `unavailable` rather than thrown.
   */
  private recordingBackend(): ReturnType<BackendLookup> {
    const insecure = recordingNeedsSecureAddress();
    if (insecure) return { unavailable: insecure };
    if (this.webRecorder) return this.webRecorder.backend();
    const bridge = deviceBridge();
    if (!bridge?.media || !bridge.files) return { unavailable: NO_MICROPHONE_MESSAGE };
    // Created at the first request and reused for later takes.
    this.deviceRecorder ??= deviceRecordingBackend({ media: bridge.media, files: bridge.files });
    return this.deviceRecorder;
  }

  /**
   * Reads the props and state at the moment of storing, so a later move to another word does not
   * change which word or line the recording is stored for.
   */
  private recordingSituation(): RecordingSituation {
    return {
      difficultyLevel: this.props.difficultyLevel,
      sectionId: this.props.sectionId,
      selectedWord: this.props.selectedWord,
      selectedLine: this.props.selectedLine,
      userId: this.props.user._id,
      isTeacher: this.isTeacher(),
      assessmentModeOn: this.props.assessmentModeOn,
      assessUserId: this.props.assessUserId,
      teacherIds: this.props.teacherIds,
      areTeacherRecordingsShared: this.state.areTeacherRecordingsShared,
      userRecordings: this.props.userRecordings,
      lookup: this.lookupContext(),
    };
  }

  /** The selection a recording of the level is stored for. */
  private positionKey(): string {
    // The key follows the word at 'beginner' and the line at 'intermediate', so moving between
    // words of one line leaves it unchanged there. At other levels it is the level followed by
    // null, and changes just with the level.
    const { difficultyLevel, selectedWord, selectedLine } = this.props;
    const at = difficultyLevel === 'beginner' ? selectedWord : difficultyLevel === 'intermediate' ? selectedLine : undefined;
    return difficultyLevel + JSON.stringify(at ?? null);
  }

  /**
   * The page marks the stored recording's word or line and moves on; when the child has chosen
   * another word while it was stored, the marks are rebuilt from the stored recordings instead,
   * so the new choice stays.
   */
  private advanceAfterStoredRecording(): void {
    if (this.storedPosition === this.positionKey()) this.props.advanceToNextTokenHandler(false, this.props.assessmentModeOn);
    else this.restoreRecordedTokensFromPreviousSession(this.props.userRecordings);
  }

  exportAndUploadAudio(audio: Blob, done: (stored: boolean) => void): void {
    // Noted before the upload starts, because `advanceAfterStoredRecording` later compares it with
    // the position the user is at by then.
    this.storedPosition = this.positionKey();
    // Calls the imported function, not this method of the same name, which would need `this.` in
    // front.
    exportAndUploadAudio(
      audio,
      this.recordingSituation(),
      {
        store: userRecordingStore,
        // Both branches make the same call; testing `method` lets TypeScript narrow the union, so
        // that each method name is checked against its own argument list.
        report: (report) => (report.method === 'reviewedByTeacher' ? callServer(report.method, report.args) : callServer(report.method, report.args)),
        alert: (message) => window.alert(message),
        now: () => new Date(),
      },
      done,
    );
  }

  /**
   * The voice under which the user's own recordings are looked up: a teacher's count as a master
   * recording, anyone else's as a student's.
   */
  private ownVoice(): PracticeVoiceShape {
    return { source: this.isTeacher() ? 'teacherMasterRecording' : 'student', voiceId: this.props.user._id };
  }

  override render() {
    const ownVoice = this.ownVoice();
    // The recording is over and kept; it is sent once the server answers again.
    const waitingToSend = this.state.storing && !this.state.serverReachable;
    // While waiting to send, `recording` is passed as false, so the view does not show a running
    // take and a waiting one at once.
    return (
      <RecordingControlsView
        preloading={{ done: this.allTLAudioPreloaded(), percent: preloadPercent(this.state.tlAudioPreloadCount, this.localRecordings.length) }}
        assessmentModeOn={this.props.assessmentModeOn}
        difficultyLevel={this.props.difficultyLevel}
        isTeacher={this.isTeacher()}
        ownVoice={ownVoice}
        ownVoiceClass={this.getClassForVoice(ownVoice)}
        referenceVoice={this.props.referenceVoice}
        referenceVoiceClass={this.getClassForVoice(this.props.referenceVoice)}
        recording={this.state.recording && !waitingToSend}
        waitingToSend={waitingToSend}
        secondsSinceStartRecording={this.state.secondsSinceStartRecording}
        playFeedbackClass={this.getClassForPlayFeedback()}
        teacherFrame={this.props.assessmentModeOn && !isAndroidPhone(navigator.userAgent)}
        narrowWindow={window.innerWidth < 500}
        onChangeVoice={this.changeVoice}
        onStartRecording={this.startRecording}
        onStopRecording={this.stopRecording}
        onToggleExpertPlayPause={this.toggleExpertPlayPause}
        onSkipToNextWord={this.skipToNextWord}
        onPlayFeedback={this.playFeedback}
      />
    );
  }
}
