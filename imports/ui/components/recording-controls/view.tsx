// What the recording controls draw: the loading overlay while the readers' recordings preload,
// then the own voice button, the microphone indicator and record controls, and the reference
// voice button.

import type { MouseEvent } from 'react';
import type { PracticeVoiceShape } from 'imports/helpers/practice-voice-shape';
import { formatSecondsAsTime } from 'imports/helpers/formatSecondsAsTime';
import { Spinner } from 'imports/ui/components/spinner';
import { GestureWrapper } from 'imports/ui/components/gesture-wrapper';
import { PracticeImage } from 'imports/ui/components/practice-image';
import { voiceAppearance } from 'imports/ui/components/practice-settings';
import { pressable } from 'imports/ui/components/pressable';
import { useHoldByKey } from './hold-by-key';
import type { VoiceClass } from './logic';

/**
 * Drawn in a paragraph with the status role, which lets screen readers announce it without moving
 * the focus.
 */
export const WAITING_TO_SEND_MESSAGE = 'The server cannot be reached. Your recording is kept and will be sent as soon as it is back.';

/** A gesture's or a click's event; both can have their default action prevented. */
export type PreventableEvent = Pick<HammerInput, 'preventDefault'>;

/**
 * The view holds no recording state of its own: what it draws comes from these props, and presses
 * go back through the callbacks.
 */
export interface RecordingControlsViewProps {
  preloading: { done: boolean; percent: number };
  assessmentModeOn: boolean;
  difficultyLevel: string;
  isTeacher: boolean;
  ownVoice: PracticeVoiceShape;
  ownVoiceClass: VoiceClass;
  /**
   * Undefined draws an error text in place of the button.
   */
  referenceVoice: PracticeVoiceShape | undefined;
  referenceVoiceClass: VoiceClass;
  /**
   * `RecordingCycle` reports false only when it returns to idle or a take is discarded. A take
   * that is being stopped or stored therefore still counts as recording.
   */
  recording: boolean;
  /** A stopped recording waits for the server to be reached again. */
  waitingToSend: boolean;
  /**
   * Undefined is drawn as zero seconds.
   */
  secondsSinceStartRecording: number | undefined;
  /**
   * Compared as a whole string with 'playback disabled' to set `aria-disabled`, so the same
   * classes in another order or with one added would no longer mark the button as disabled.
   */
  playFeedbackClass: string;
  /** The teacher's frame replaces the level's controls (assessment mode, not on an Android phone). */
  teacherFrame: boolean;
  /**
   * Changes only the hold button's image and its densities, not its behaviour.
   */
  narrowWindow: boolean;
  onChangeVoice: (voice: PracticeVoiceShape) => void;
  /**
   * The event is optional because the expert buttons call without one, while the gestures pass
   * theirs on so that its default action can be prevented.
   */
  onStartRecording: (event?: PreventableEvent) => void;
  onStopRecording: (event?: PreventableEvent) => void;
  onToggleExpertPlayPause: () => void;
  onSkipToNextWord: () => void;
  onPlayFeedback: () => void;
}

/**
 * Holding the button is a long press, which touch browsers may answer with a context menu in the
 * middle of a recording.
 */
const suppressContextMenu = (event: MouseEvent) => event.preventDefault();

/**
 * Wraps a handler so that the gesture's name is logged before the event is passed on. Without a
 * handler the gesture is only logged, as for pan and swipe.
 */
function logGesture(name: string, then?: (event: HammerInput) => void) {
  return (event: HammerInput) => {
    console.log(name);
    then?.(event);
  };
}

function ReferenceVoiceButton({
  voice,
  className,
  onChangeVoice,
}: {
  voice: PracticeVoiceShape | undefined;
  className: VoiceClass;
  onChangeVoice: (v: PracticeVoiceShape) => void;
}) {
  // `look` is falsy both when there is no voice and when its source has no appearance, so the one
  // check below covers the two cases.
  const look = voice && voiceAppearance(voice.source);
  if (!voice || !look) {
    console.error('Unexpected reference voice source type');
    return <div className="reference-voice">error</div>;
  }
  return (
    <div className="reference-voice">
      <PracticeImage className={className} src={look.image} densities={2} alt={look.label} role="button" {...pressable(() => onChangeVoice(voice))} />
    </div>
  );
}

function MicrophoneIndicator({ recording, seconds }: { recording: boolean; seconds: number | undefined }) {
  return (
    <div className="recording-feedback">
      {recording ? (
        <>
          <PracticeImage className="mic-on" src="practice/Mic-On.png" densities={3} alt="Mic On" />
          <span className="mic-timer">{formatSecondsAsTime(seconds ?? 0, 'm:ss')}</span>
        </>
      ) : (
        <PracticeImage className="mic-off" src="practice/Mic-Off.png" densities={3} alt="Mic Off" />
      )}
    </div>
  );
}

/**
 * Expert level records by clicks, one to start and one to stop; the other levels record for as
 * long as the button is held.
 */
function LevelControls(props: RecordingControlsViewProps) {
  // Called before the expert branch although only the hold button uses the result: React needs the
  // same hooks in every render, and the level may change between renders.
  const keys = useHoldByKey(props.recording, props.onStartRecording, props.onStopRecording);
  if (props.difficultyLevel === 'expert') {
    // The arrow functions around start and stop drop the click event, so the callbacks have no
    // default action to prevent. Record and Stop swap places on `recording`, so only one of them
    // is drawn at a time.
    return (
      <>
        <button className={props.recording ? 'play-pause disabled' : 'play-pause'} aria-disabled={props.recording} onClick={props.onToggleExpertPlayPause}>
          Play
        </button>
        {props.recording ? (
          <button className="record-pause pause" onClick={() => props.onStopRecording()}>
            Stop
          </button>
        ) : (
          <button className="record-pause record" onClick={() => props.onStartRecording()}>
            Record
          </button>
        )}
      </>
    );
  }
  // `as const` keeps the densities as the literals 3 and 2 instead of widening them to number.
  const image = props.narrowWindow
    ? { src: '/practice/Practice-RecordButton-Narrow.png', densities: 3 as const }
    : { src: '/practice/Practice-RecordButton-Pad.png', densities: 2 as const };
  // One hold may end in several of these gestures, for example a pan end followed by a release.
  // Each of them asks for a stop, which is harmless with `RecordingCycle`: it leaves the recording
  // phase at the first stop and returns early on later ones. Dropping one of the handlers could
  // leave a recording running when the finger lifts in that way.
  return (
    <GestureWrapper
      vertical
      onPress={logGesture('press', props.onStartRecording)}
      onPressUp={logGesture('pressup', props.onStopRecording)}
      onPanEnd={logGesture('panend', props.onStopRecording)}
      onPanCancel={logGesture('pancancel', props.onStopRecording)}
      onTap={logGesture('tap', props.onStopRecording)}
      onDoubleTap={logGesture('doubletap', props.onStopRecording)}
      onRelease={logGesture('release', props.onStopRecording)}
      onPan={logGesture('pan')}
      onSwipe={logGesture('swipe')}
    >
      <PracticeImage className="record-button" {...image} alt="Hold Record" role="button" {...keys} onContextMenu={suppressContextMenu} />
    </GestureWrapper>
  );
}

/**
 * Records by holding at every level, expert included, unlike the level's own controls. Start and
 * stop go straight to the callbacks, without the gesture log.
 */
function TeacherFrame(props: RecordingControlsViewProps) {
  const keys = useHoldByKey(props.recording, props.onStartRecording, props.onStopRecording);
  return (
    <div className="recording-buttons">
      <div className="teacher-feedback-frame">
        <div className="left-buttons">
          <button className="next-word" onClick={props.onSkipToNextWord}>
            NEXT WORD
          </button>
          <button className={props.playFeedbackClass} aria-disabled={props.playFeedbackClass === 'playback disabled'} onClick={props.onPlayFeedback}>
            PLAYBACK
          </button>
        </div>
        {/* Any release ends the comments, whichever way the finger drifted; pans in every
            direction also keep the browser from scrolling away with the touch. */}
        <GestureWrapper
          vertical
          onPress={props.onStartRecording}
          onPressUp={props.onStopRecording}
          onPanEnd={props.onStopRecording}
          onPanCancel={props.onStopRecording}
          onRelease={props.onStopRecording}
        >
          <button className={props.recording ? 'record-button recording' : 'record-button'} {...keys} onContextMenu={suppressContextMenu}>
            HOLD TO RECORD YOUR COMMENTS
          </button>
        </GestureWrapper>
      </div>
    </div>
  );
}

export function RecordingControlsView(props: RecordingControlsViewProps) {
  // The same three columns are drawn while loading, with the voice buttons left empty. The record
  // controls are not mounted in this state, so no recording can be started from them.
  if (!props.preloading.done) {
    return (
      <div className="recording-controls">
        <div className="me-voice" />
        <div className="record-and-feedback">
          <div className="overlay" />
          <span className="loading">{'Loading ' + props.preloading.percent + '%'}</span>
          <Spinner />
        </div>
        <div className="reference-voice" />
      </div>
    );
  }
  const ownImage = props.isTeacher
    ? { src: '/practice/Practice-VoiceButtons-Teacher.png', densities: 3 as const }
    : { src: '/practice/Practice-VoiceButtons-Me.png', densities: 2 as const };
  // Assessment mode hides the own voice button and the microphone indicator, but `teacherFrame`
  // alone chooses the record controls. With assessment mode on and `teacherFrame` false, the
  // level's controls therefore appear without a timer. The reference voice button is drawn in both
  // modes.
  return (
    <div className="recording-controls">
      <div className="me-voice">
        {props.assessmentModeOn ? null : (
          <PracticeImage className={props.ownVoiceClass} {...ownImage} alt="Me" role="button" {...pressable(() => props.onChangeVoice(props.ownVoice))} />
        )}
      </div>
      <div className="record-and-feedback">
        {props.assessmentModeOn ? null : <MicrophoneIndicator recording={props.recording} seconds={props.secondsSinceStartRecording} />}
        {props.waitingToSend && (
          <p className="waiting-to-send" role="status">
            {WAITING_TO_SEND_MESSAGE}
          </p>
        )}
        {props.teacherFrame ? <TeacherFrame {...props} /> : <LevelControls {...props} />}
      </div>
      <ReferenceVoiceButton voice={props.referenceVoice} className={props.referenceVoiceClass} onChangeVoice={props.onChangeVoice} />
    </div>
  );
}
