// The learn page: the section's videos with the branching video's choices, each sung word marked
// in the section's text, the shared songs and videos, the feeling question after some videos,
// and the tab bar to the other modes. The position in the videos lives in the route's query.

import { PureComponent, createRef, useRef } from 'react';
import { Session, useTracker, user as currentUser } from 'platform/data';
import { router } from 'platform/router';
import { callServer } from 'imports/helpers/callServer';
import { subscribeTo } from 'imports/helpers/subscribeTo';
import { Sections, type Section } from 'imports/api/sections/sections';
import type { RoleTexts, SectionText } from 'imports/api/sections/section-text';
import type { VideoOverlay } from 'imports/api/sections/section-video';
import { SharedMedia, type SharedMediaItem } from 'imports/api/shared-media/shared-media';
import { FeelingQuestions, type FeelingQuestion } from 'imports/api/feeling-questions/feeling-questions';
import { FeelingQuestionResponses, type FeelingQuestionResponse } from 'imports/api/learn-mode/feeling-question-responses';
import { CustomSingAlongs, type CustomSingAlong } from 'imports/api/teacher-view/custom-sing-along';
import type { AppUser } from 'imports/api/users/users';
import type { WordToken } from 'imports/api/shared-types';
import { getSectionTexts } from 'imports/helpers/getSectionTexts';
import { getUrlForSharedVideo } from 'imports/helpers/getUrlForSharedVideo';
import { removeExtraLearnToSingChoices } from 'imports/helpers/removeExtraLearnToSingChoices';
import { settings } from 'imports/lib/settings';
import { ChooseFirst } from 'imports/ui/components/choose-first';
import { PageLoadSpinner } from 'imports/ui/components/page-load-spinner';
import { SelectableHebrewTextView } from 'imports/ui/components/selectable-hebrew-text-view';
import { QueueVideoPlayer, type CustomSingAlongFile } from 'imports/ui/components/queue-video-player';
import { MediaPlaylist, type PlaylistRowData } from 'imports/ui/components/media-playlist';
import type { CameraPurpose } from 'imports/ui/components/media-playlist-model';
import { AudioPlayer } from 'imports/ui/components/audio-player';
import { FeelingQuestion as FeelingQuestionPanel } from 'imports/ui/components/feeling-question';
import { MenuTabBar } from 'imports/ui/components/menu-tab-bar';
import { SearchView } from 'imports/ui/components/search-view';
import { YouTubePlayer } from 'imports/ui/components/youtube-player';
import { YouTubeSegmentTimer, type YouTubeEmbed } from 'imports/ui/components/youtube-segments';
import {
  choiceForTappedWord,
  computeVideoWithOverlays,
  flattenSectionVideos,
  getBookAndPageTitle,
  overlayVariation,
  sameWord,
  startTimeForWord,
  tabBarValues,
  validFeelingQuestion,
  wordSungAt,
  type LearnToSingVideo,
  type SectionVideoEntry,
} from './learn-mode-page-logic';
import './learn-mode-page.css';

/**
 * Draws the learn page from reactive data and turns row plays, word taps and playback times into
 * query changes and component state. The container subscribes, reads the collections and passes
 * the results down as props. The page writes moves to the query and gets them back as new
 * choiceIndex and playlistIndex props. Each render past the loading phase first refreshes the
 * sing-along video and the playlist entries, since the rest of the drawing and the tap handler
 * rely on them. A word tap leaves a pending seek in an instance field, and the render that stands
 * at its target position passes the start time to the video player once.
 */
export interface LearnModeRouteProps {
  choiceIndex?: number;
  playlistIndex?: number;
  feelingQuestionId?: string;
}

/**
 * An undefined section makes the page ask for a prayer to be chosen first. A customSingAlong turns
 * off both the marking of sung words and the handling of word taps.
 */
export interface LearnModeData {
  loading: boolean;
  user: AppUser | null;
  section: Section | undefined;
  availableFeelingQuestions: FeelingQuestion[];
  sharedMedia: SharedMediaItem[];
  feelingQuestionResponse: FeelingQuestionResponse | undefined;
  customSingAlong: CustomSingAlongFile | undefined;
}

export type LearnModePageProps = LearnModeRouteProps & LearnModeData;

/**
 * 'sectionVideo' goes with an empty sharedMedia in the state; the other three go with the item
 * being played.
 */
type PlayerType = 'sectionVideo' | 'video' | 'youtube' | 'sound';

/**
 * An undefined playerType means that nothing plays and the empty player area is shown.
 */
interface LearnModePageState {
  playerType?: PlayerType;
  sharedMedia?: SharedMediaItem;
  /** Counts plays, so that a song played again starts over. */
  plays: number;
  /**
   * Also decides about the playlist, which is visible exactly while the text viewer is not.
   */
  textViewerVisible: boolean;
  customTexts?: RoleTexts[];
  selectedWord?: WordToken;
  searchViewOn: boolean;
}

/** A tapped word waiting for the position it moved to, where its sing-along video is current. */
interface PendingSeek {
  /**
   * The target position is stored with the word, because the new position arrives later as props.
   * An undefined playlistIndex counts as 0 when the two are compared, while an undefined
   * choiceIndex matches only undefined.
   */
  word: WordToken;
  choiceIndex: number | undefined;
  playlistIndex: number | undefined;
}

/** Remembers the last result of a function of a few values, so drawings share it. */
function lastResult<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  // Holds a single entry: calling with a, then b, then a again computes three times.
  let last: { args: A; result: R } | undefined;
  return (...args: A) => {
    // Arguments are compared by identity, so an array changed in place would still return the old
    // result. The length check covers functions called with optional arguments left out.
    if (!last || last.args.length !== args.length || last.args.some((a, i) => a !== args[i])) last = { args, result: fn(...args) };
    return last.result;
  };
}

function SharedVideoPlayer({ item }: { item: SharedMediaItem }) {
  // The WebM file wins over the MP4 when both exist. The tracker works the address out again when
  // the item changes or when reactive data read by the helper does.
  const src = useTracker(() => getUrlForSharedVideo(item.url?.webm ?? item.url?.mp4), [item]);
  return (
    <div className="shared-video-player">
      <video src={src} autoPlay controls playsInline width="100%" height="100%" />
    </div>
  );
}

export class LearnModePage extends PureComponent<LearnModePageProps, LearnModePageState> {
  private readonly page = createRef<HTMLDivElement>();
  /** Whether section videos start by themselves: only when the menu opened the page. */
  private readonly autoplay: boolean;
  /**
   * Survives moves to positions where no sing-along video is found, so a word tap there still has
   * a target.
   */
  private learnToSing: LearnToSingVideo | undefined;
  /**
   * The inputs learnToSing was last computed for; undefined forces the first computation.
   */
  private learnToSingFor: { section?: Section; choiceIndex?: number; playlistIndex?: number } | undefined;
  private sectionVideoInfo: SectionVideoEntry[] = [];
  private wordToSeekTo: PendingSeek | undefined;
  /**
   * Passed as a function because the state is not yet assigned when this field is initialized; the
   * timer reads the current state at each call.
   */
  private readonly segmentTimer = new YouTubeSegmentTimer(() => this.state);
  /**
   * Returns the same array while the videos are unchanged, so redraws caused by sung words do not
   * hand the playlist new entries.
   */
  private readonly playlistEntries = lastResult(flattenSectionVideos);
  private readonly texts = lastResult(getSectionTexts);
  // The tab bar's values change only with the data, not with every sung word.
  private readonly tabBar = lastResult((section: Section | undefined, user: AppUser | null, sharedMedia: SharedMediaItem[]) =>
    tabBarValues(section, user, sharedMedia, settings),
  );
  private readonly bookAndPageTitle = lastResult((section: Section | undefined) => getBookAndPageTitle(section, settings.menu_showPageNumbers));

  constructor(props: LearnModePageProps) {
    super(props);
    // Read before it is cleared on the next line. Clearing it means that a page created later
    // without the menu does not start by itself, while this one keeps its answer in the field.
    this.autoplay = Session.get<boolean>('lastPageWasMenu') ?? false;
    Session.set('lastPageWasMenu', false);
    this.state = { plays: 0, textViewerVisible: false, searchViewOn: false };
  }

  override componentWillUnmount(): void {
    // Stops a timer that might otherwise still run for a page that is gone.
    this.segmentTimer.cancelMediaPlaybackTimer();
  }

  // The sing-along video is found again when the position (or the section) changes; the
  // playlist entries follow the section's videos.
  private refreshDerived(): void {
    // Runs during render, so it stores its results in instance fields; setting state here would
    // trigger another render.
    const { section, choiceIndex, playlistIndex, customSingAlong } = this.props;
    const last = this.learnToSingFor;
    // Sections are compared by identity, so a newly fetched section object also leads to a new
    // search, even at the same position.
    if (!last || last.section !== section || last.choiceIndex !== choiceIndex || last.playlistIndex !== playlistIndex) {
      // At choice 2, video 0, the video there is taken if it has overlays. Without a choice, the
      // first choice with overlays is taken. When neither exists, the fallback keeps the earlier
      // video.
      this.learnToSing = computeVideoWithOverlays(section?.videos, choiceIndex, playlistIndex) ?? this.learnToSing;
      this.learnToSingFor = { section, choiceIndex, playlistIndex };
    }
    // The custom sing-along is reduced to a boolean, because a new object for the same file would
    // defeat the identity check and rebuild the list.
    if (section?.videos) this.sectionVideoInfo = this.playlistEntries(section.videos, !!customSingAlong);
  }

  showTextView = (customTexts?: RoleTexts[]): void => {
    this.setState({ textViewerVisible: true, customTexts });
  };

  /**
   * Drops the custom texts as well, so they do not linger in the state while the viewer is closed.
   */
  hideTextView = (): void => {
    this.setState({ textViewerVisible: false, customTexts: undefined });
  };

  /**
   * Leaves plays untouched, so the next shared item still gets a key that has not been used
   * before.
   */
  clearPlayer = (): void => {
    this.setState({ playerType: undefined, sharedMedia: undefined });
  };

  showSearchView = (): void => {
    this.setState({ searchViewOn: true });
  };

  dismissSearchView = (): void => {
    this.setState({ searchViewOn: false });
  };

  /**
   * Handles both taps on rows and rows that the playlist plays itself. Section videos are
   * addressed through the query, shared items through the state, and each branch clears what the
   * other one uses.
   */
  playMedia = (data: PlaylistRowData): void => {
    switch (data.mediaType) {
      case 'sectionVideo':
        this.setState({ playerType: 'sectionVideo', sharedMedia: undefined });
        // null removes a parameter. A top-level row at index 1 gives video=1 without a choice,
        // while the first video of choice 2 gives choice=2 and video=0, since playlistIndex counts
        // within its own list.
        router.setQueryParams({ choice: data.choiceIndex ?? null, video: data.playlistIndex });
        return;
      case 'video':
      case 'sound': {
        // mediaType belongs to the playlist row, not to the shared item, so it is split off before
        // the item is reported and stored.
        const { mediaType, ...item } = data;
        callServer('trackMetric', ['SharedMedia', item, 'views']);
        // Sound is decided by mediaType, and YouTube by the item's own type; remaining videos use
        // the plain video element.
        const playerType: PlayerType = mediaType === 'sound' ? 'sound' : item.type === 'videoYouTube' ? 'youtube' : 'video';
        // The count builds on the previous state, so the updater form keeps two plays in one batch
        // from being counted as one.
        this.setState((state) => ({ playerType, sharedMedia: item, plays: state.plays + 1 }));
        // Clears the position in the section videos, which do not play alongside a shared item.
        router.setQueryParams({ choice: null, video: null });
        return;
      }
      default: {
        // The handled cases leave no type for data here, so the cast is needed to read a type from
        // a row that broke the contract at run time.
        const item = data as { type?: string };
        console.error('Unexpected media type ' + item.type + ' on media ' + JSON.stringify(data));
      }
    }
  };

  /**
   * Called as the video plays, with the overlays of the current video. Videos without overlays
   * leave the marked word as it is.
   */
  handleVideoTimeUpdate = (time: number, overlays: VideoOverlay[] | undefined): void => {
    if (!overlays || this.props.customSingAlong) return;
    const hit = wordSungAt(time, overlays, overlayVariation(this.props.section, this.props.user));
    // Between two words there is no hit and the last word stays marked. With overlays [1, 2) and
    // [3, 4), time 2.5 changes nothing. The sameWord check spares a redraw for each time update
    // within one word.
    if (hit && !sameWord(hit, this.state.selectedWord)) this.setState({ selectedWord: hit });
  };

  /**
   * Does not seek by itself: it records the target, moves the query there and marks the word at
   * once. startTimeForLastClickedWord then delivers the time during a later render.
   */
  handleWordClicked = (textIndex: number, paragraphIndex: number, wordIndex: number): void => {
    if (this.props.customSingAlong) {
      console.log('Ignoring word clicked because a custom sing along is active');
      return;
    }
    if (this.state.sharedMedia) {
      console.log('Ignoring word clicked because a sharedMedia item is playing');
      return;
    }
    // A word of text 2 goes to choice 2 whatever is playing; a word of text 1 goes to the choice
    // of the current sing-along video.
    const choiceIndex = choiceForTappedWord(textIndex, this.learnToSing?.choiceIndex);
    const playlistIndex = this.learnToSing?.videoIndex;
    const word = { textIndex, paragraphIndex, wordIndex };
    // Must be set before the query changes, because the route may redraw the page within that call
    // and the redraw looks for the pending word.
    this.wordToSeekTo = { word, choiceIndex, playlistIndex };
    router.setQueryParams({ choice: choiceIndex ?? null, video: playlistIndex ?? null });
    this.setState({ selectedWord: word });
  };

  // The tapped word yields its start time once, as soon as the page stands at the position the
  // tap moved to: only there is the sing-along video of the word's text the current one.
  private startTimeForLastClickedWord(): number | undefined {
    // Relies on refreshDerived having run earlier in the same render; otherwise learnToSing could
    // still belong to the position before the tap.
    const pending = this.wordToSeekTo;
    if (!pending) return undefined;
    const { choiceIndex, playlistIndex } = this.props;
    // A missing video index means the first video, so undefined and 0 count as equal. Until the
    // position matches, the word stays pending and no time is returned.
    if (pending.choiceIndex !== choiceIndex || (pending.playlistIndex ?? 0) !== (playlistIndex ?? 0)) return undefined;
    // Cleared before the lookup, so later renders pass undefined instead of asking for the same
    // seek again. A word that is not sung in the video is used up as well.
    this.wordToSeekTo = undefined;
    if (!this.learnToSing) {
      console.log('Error: There should be at least one video with overlays in each module');
      return undefined;
    }
    return startTimeForWord(pending.word, this.learnToSing.video, overlayVariation(this.props.section, this.props.user));
  }

  /**
   * Takes the purpose from the playlist or the tab bar. A student's reply goes straight to the
   * camera; a teacher's prompt first has to deal with the existing challenges.
   */
  confirmRecordVideo = (purpose: CameraPurpose | undefined): void => {
    // Checks at run time too, since the purpose ends up in the camera address.
    if (purpose !== 'videoTeacherPrompt' && purpose !== 'videoStudentReply') {
      console.error('Invalid purpose ' + purpose);
      return;
    }
    const challenges = this.props.sharedMedia.filter((item) => item.type === 'videoTeacherPrompt');
    if (purpose === 'videoTeacherPrompt' && challenges.length > 0) {
      // Cancel returns before anything is marked or opened, so the old challenge and the page both
      // stay.
      if (!window.confirm('Delete existing teacher challenge and record a new one?')) return;
      for (const item of challenges) {
        // The document is marked instead of removed. The camera opens without waiting for the
        // callback, so a failed update is logged but does not stop the recording.
        SharedMedia.update(item._id, { $set: { tombstoned: true } }, (error) => {
          if (error) console.error('could not delete SharedMedia with id ' + item._id + ': ' + error.message);
        });
      }
    }
    router.go('/camera?purpose=' + purpose);
  };

  /**
   * As arrow properties, this handler and the next one stay the same functions across renders and
   * can be passed down without binding.
   */
  onYouTubeVideoStateChange = (embed: YouTubeEmbed): void => this.segmentTimer.onYouTubeVideoStateChange(embed);

  cancelMediaPlaybackTimer = (): void => this.segmentTimer.cancelMediaPlaybackTimer();

  /**
   * Returns null for section videos, because playing one clears sharedMedia.
   */
  private drawSharedPlayer() {
    const { playerType, sharedMedia, plays } = this.state;
    if (!sharedMedia) return null;
    // A new key for each play makes React mount a new element, so playing the same item again
    // starts it from the beginning.
    if (playerType === 'video') return <SharedVideoPlayer key={plays} item={sharedMedia} />;
    if (playerType === 'sound') {
      return (
        <AudioPlayer
          key={plays}
          coverArtUrlHD={sharedMedia.coverArtUrlHD}
          title1={sharedMedia.title1}
          title2={sharedMedia.title2}
          url={sharedMedia.url ?? {}}
        />
      );
    }
    if (playerType === 'youtube') {
      // The ref is empty until the page element has been mounted, so the window size stands in.
      // The player takes 55 percent of the height: 800 pixels give 440.
      const width = this.page.current?.clientWidth ?? window.innerWidth;
      const height = Math.round((this.page.current?.clientHeight ?? window.innerHeight) * 0.55);
      return (
        <YouTubePlayer
          remoteId={sharedMedia.remoteId}
          width={width}
          height={height}
          onStateChange={this.onYouTubeVideoStateChange}
          onEnd={this.cancelMediaPlaybackTimer}
        />
      );
    }
    return null;
  }

  override render() {
    const { loading, section, user, choiceIndex, playlistIndex, sharedMedia, availableFeelingQuestions } = this.props;
    // Returns before the derived fields are touched, so they are not computed from data that is
    // still arriving.
    if (loading) {
      return (
        <div className="app learn-mode loading">
          <PageLoadSpinner />
        </div>
      );
    }
    // Has to come before the start time and the playlist entries are read below, as both depend on
    // fields it updates.
    this.refreshDerived();
    const { playerType, textViewerVisible, customTexts, selectedWord } = this.state;
    // A valid question takes the place of the section video player. An id that is not a number or
    // not among the available questions gives undefined, and the video stays.
    const question = validFeelingQuestion(this.props.feelingQuestionId, availableFeelingQuestions);
    // Memoized like the playlist entries, so a newly marked word does not give the text view a new
    // texts array.
    const texts: SectionText[] | undefined = this.texts(section, user, customTexts);
    return (
      <div className="app learn-mode" ref={this.page}>
        {this.state.searchViewOn ? <SearchView dismissHandler={this.dismissSearchView} /> : null}
        <div className="player-area">
          {question ? (
            <FeelingQuestionPanel question={question} userId={user?._id ?? ''} previousResponse={this.props.feelingQuestionResponse} />
          ) : playerType === 'sectionVideo' ? (
            <QueueVideoPlayer
              initialPlaylist={section?.videos ?? []}
              startAt={this.startTimeForLastClickedWord()}
              videoTimeUpdateHandler={this.handleVideoTimeUpdate}
              choiceIndex={choiceIndex}
              playlistIndex={playlistIndex}
              feelingQuestions={availableFeelingQuestions}
              user={user}
              customSingAlong={this.props.customSingAlong}
              autoplay={this.autoplay}
              showTextViewHandler={this.showTextView}
              hideTextViewHandler={this.hideTextView}
            />
          ) : null}
          {this.drawSharedPlayer()}
          {playerType ? null : <div className="no-player">{section ? null : <ChooseFirst needed="prayer" />}</div>}
        </div>
        <div className="content-area">
          <MediaPlaylist
            sectionTitleStart={section?.titleHebrew}
            sectionTitleEnd={this.bookAndPageTitle(section)}
            choiceIndex={choiceIndex}
            playlistIndex={playlistIndex}
            sectionVideos={this.sectionVideoInfo}
            sharedMedia={sharedMedia}
            user={user}
            visible={!textViewerVisible}
            showTextViewHandler={this.showTextView}
            playMediaHandler={this.playMedia}
            clearPlayerHandler={this.clearPlayer}
            showSearchViewHandler={this.showSearchView}
            confirmRecordVideoHandler={this.confirmRecordVideo}
          />
          {texts ? (
            <SelectableHebrewTextView
              texts={texts}
              className="teacher-instructions"
              showLineNumbers
              textDirection={settings.direction.toLowerCase()}
              firstLineIsTitle={false}
              difficultyLevel="beginner"
              selectedWord={selectedWord}
              scrollToSelection
              visible={textViewerVisible}
              wordClickedHandler={this.handleWordClicked}
              navigateBackHandler={this.hideTextView}
            />
          ) : null}
        </div>
        <div className="tab-bar-area">
          <MenuTabBar
            user={user}
            {...this.tabBar(section, user, sharedMedia)}
            showSearchViewHandler={this.showSearchView}
            confirmRecordVideoHandler={this.confirmRecordVideo}
          />
        </div>
      </div>
    );
  }
}

/**
 * Runs inside the tracker, so a change to the session, the subscription or one of the documents
 * read here runs it again.
 */
function learnModeData(feelingQuestionId: string | undefined): Omit<LearnModeData, 'loading'> & { ready: boolean; sectionId?: string } {
  const sectionId = Session.get<string>('sectionId');
  const handle = subscribeTo('learnMode', sectionId, feelingQuestionId);
  // Its presence also changes the section below, which is then returned with the extra sing-along
  // choices removed.
  const customSingAlong: CustomSingAlong | undefined = CustomSingAlongs.findOne();
  // Without a chosen section there is nothing to look up, and the page receives undefined.
  const mirrored = sectionId ? Sections.findOne(sectionId) : undefined;
  return {
    ready: handle.ready(),
    sectionId,
    user: (currentUser() as AppUser | null) ?? null,
    section: customSingAlong ? removeExtraLearnToSingChoices(mirrored) : mirrored,
    availableFeelingQuestions: FeelingQuestions.find().fetch(),
    sharedMedia: SharedMedia.find({}, { sort: { order: 1 } }).fetch(),
    feelingQuestionResponse: FeelingQuestionResponses.findOne(),
    customSingAlong: customSingAlong && customSingAlongFile(customSingAlong),
  };
}

// The file plays from its download address, which exists once the upload has finished.
function customSingAlongFile(doc: CustomSingAlong): CustomSingAlongFile {
  return { type: doc.original.type, url: CustomSingAlongs.url(doc) };
}

/**
 * The page with its data. The loading phase covers only the first arrival of a section's data: a
 * subscription made again for another question keeps the page drawn with what it has, so the
 * child stays where he is in the videos.
 */
export default function LearnModePageContainer(props: LearnModeRouteProps) {
  // A ref, because remembering an arrival must not cause a render of its own. undefined is a valid
  // entry: it stands for the state in which no section is chosen.
  const arrived = useRef(new Set<string | undefined>());
  // The section id is not a dependency, since the tracker reads it from the session and reruns
  // when it changes.
  const { ready, sectionId, ...data } = useTracker(() => learnModeData(props.feelingQuestionId), [props.feelingQuestionId]);
  // Comes before the check below, so the render that first sees the data ready already draws the
  // page. Once section 7 has arrived, a new question that makes ready false keeps it drawn;
  // changing to section 8 shows the spinner until that is ready.
  if (ready) arrived.current.add(sectionId);
  return <LearnModePage {...props} {...data} loading={!arrived.current.has(sectionId)} />;
}
