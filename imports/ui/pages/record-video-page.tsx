// The camera page: records a short video, a teacher's challenge or a student's reply, and adds it
// to the current section's shared media. A browser records with the camera recorder and shows
// the take before it is sent; the device records with its own capture screen and sends at once.

import { Component, createRef } from 'react';
import { Session, loginToken, user as currentUser, useTracker } from 'platform/data';
import { deviceBridge, isDevice, isGrantedAnswer, type CapturedMediaFile } from 'platform/device';
import { router } from 'platform/router';
import { callServer } from 'imports/helpers/callServer';
import { recordingNeedsSecureAddress } from 'imports/helpers/recordingNeedsSecureAddress';
import type { AppUser } from 'imports/api/users/users';
import CameraRecorder, { type CameraControls } from 'imports/ui/components/camera-recorder';
import { ChooseFirst, type NeededChoice } from 'imports/ui/components/choose-first';
import { densitySrcSet } from 'imports/ui/components/practice-image';
import { Spinner } from 'imports/ui/components/spinner';
import { binaryStringOf, fitsInOneMessage, postSharedMediaVideo, uploadHeaders, type UploadFacts } from './record-video-upload';
import './record-video-page.css';

/**
 * The section and the classroom gate the page: without either, `render` shows the chooser and no
 * camera starts. The purpose and the user gate nothing here; they go into the upload headers,
 * where a missing one becomes an empty string.
 */
export interface RecordVideoPageProps {
  /** The route's query `purpose`, passed on unchecked. */
  purpose: string | undefined;
  sectionId: string | undefined;
  /** The session's classroom: the video is for its students. */
  classroomId: string | undefined;
  user: AppUser | null;
}

/**
 * The take itself lives in `lastVideoBlob`, outside this state, so changing that field alone
 * redraws nothing; a `setState` has to go with it.
 */
interface RecordVideoPageState {
  /** The browser's stream is open. */
  granted: boolean;
  recording: boolean;
  paused: boolean;
  /** A take exists and is shown instead of the camera. */
  playbackMode: boolean;
  /**
   * In the browser this is an object URL that the page must revoke; on the device it is an address
   * from the local server, which is left alone.
   */
  playbackUrl?: string;
  /**
   * What the user asked for, not what the element does: `componentDidUpdate` carries a change over
   * to the player.
   */
  playing: boolean;
  /**
   * Draws the overlay and also blocks a second send from `confirmVideo` or `uploadDeviceVideo`
   * until `uploadSettled` clears it.
   */
  uploading: boolean;
}

/**
 * Handed to the capture screen as its limit. `GET_READY` spells out the same 7 as plain text, so
 * the two have to be changed together.
 */
export const DEVICE_CAPTURE_SECONDS = 7;
const GET_READY = "Get Ready! On this device you'll have 7 seconds to record your video. We're working on supporting longer videos.";
const SUBMITTED = 'Video submitted!';
const FAILED = 'Video failed to upload. Try again.';
/**
 * Shown when the method call returns without an error but its result is not exactly `true`.
 */
const FAILED_ON_SERVER = 'Video failed to upload (server). Try again.';
const CAMERA_DENIED = 'Camera permission is required, but is currently turned off.';

function UploadOverlay() {
  return (
    <div className="overlay">
      <div className="loading">Uploading Video</div>
      <Spinner />
    </div>
  );
}

/**
 * Both kinds of take share `lastVideoBlob`, and its type tells them apart. A Blob comes from
 * `handleStop`, is played back and goes out through `confirmVideo`; a string is read from the
 * device's file and goes out through `uploadDeviceVideo`. Both sends end in `uploadSettled`, which
 * leaves the page on success and keeps the take on failure.
 */
export class RecordVideoPage extends Component<RecordVideoPageProps, RecordVideoPageState> {
  override state: RecordVideoPageState = { granted: false, recording: false, paused: false, playbackMode: false, playing: false, uploading: false };

  /**
   * Held in a field so that each render gives the recorder the same object rather than a new one.
   */
  private readonly constraints: MediaStreamConstraints = { audio: true, video: true };
  private readonly preview = createRef<HTMLVideoElement>();
  private readonly player = createRef<HTMLVideoElement>();
  /** The browser's take, or the device's bytes as a binary string. */
  private lastVideoBlob: Blob | string | undefined;
  /**
   * Kept so that unmounting can detach the change handler, which otherwise would still hold this
   * page.
   */
  private permissionStatus: PermissionStatus | undefined;
  /**
   * True from the call to the capture screen until one of its two callbacks runs, so that a
   * permission answer cannot open a second capture over the first.
   */
  private captureUnderWay = false;
  private onScreen = false;
  /** The address the page was opened at; once the user has gone elsewhere, nothing moves him. */
  private openedAt = '';

  /**
   * `onScreen` and `openedAt` must be set before any check runs: `checkPermissions` can call
   * `leaveWith` at once, and `stillHere` would refuse to go back without them.
   */
  override componentDidMount(): void {
    this.onScreen = true;
    this.openedAt = window.location.pathname + window.location.search;
    // A video of no prayer or no classroom would reach nobody: the camera waits for the choice.
    if (this.neededChoice()) return;
    this.checkPermissions();
    if (isDevice()) {
      // The alert blocks until it is dismissed, so the time limit has been shown before the
      // capture screen can open.
      window.alert(GET_READY);
      this.requestDeviceCameraPermission();
    }
  }

  override componentDidUpdate(_props: RecordVideoPageProps, previous: RecordVideoPageState): void {
    const player = this.player.current;
    // Acts on a change of `playing`, not on each redraw. When an upload starts during playback,
    // `playing` goes from true to false and the player is paused here. While the camera is shown
    // there is no player, and nothing happens.
    if (!player || previous.playing === this.state.playing) return;
    // `play()` returns a promise that rejects if the browser refuses playback or a pause
    // interrupts it; the catch keeps that from becoming an unhandled rejection.
    if (this.state.playing) void player.play().catch((error) => console.log(error));
    else player.pause();
  }

  // Nothing that answers later may move the user once he has left; the camera and the
  // permission watch go with the page.
  override componentWillUnmount(): void {
    this.onScreen = false;
    if (this.permissionStatus) this.permissionStatus.onchange = null;
    this.permissionStatus = undefined;
    this.dropPlaybackUrl();
  }

  // The next page may still be loading its scripts when an answer comes: the address tells
  // whether the user is still here.
  private stillHere(): boolean {
    // Both tests are needed: `onScreen` covers a page already unmounted, the address covers one
    // still mounted after the route has changed. Opened at `/a?x=1` and now at `/b`, the answer is
    // false. A change of the hash alone does not count as leaving.
    return this.onScreen && window.location.pathname + window.location.search === this.openedAt;
  }

  navigateBack = (): void => {
    if (this.stillHere()) router.back();
  };

  /**
   * The message is shown wherever the user is; just the move is guarded. The alert blocks, so the
   * address is compared after it has been dismissed.
   */
  private leaveWith(message: string): void {
    window.alert(message);
    this.navigateBack();
  }

  checkPermissions(): void {
    // The helper's answer is itself the text to show; a falsy answer lets the check go on.
    const insecure = recordingNeedsSecureAddress();
    if (insecure) {
      this.leaveWith(insecure);
      return;
    }
    const permissions = navigator.permissions;
    if (!permissions?.query) {
      this.leaveWith('Only recent versions of Google Chrome are supported when using this feature.');
      return;
    }
    // The answer comes later and nothing waits for it. A rejected query, as from a browser that
    // does not know the name `camera`, is logged and leaves the page in use.
    permissions.query({ name: 'camera' as PermissionName }).then(
      (status) => {
        // Unmounting has already done its cleanup by now, so a handler attached after this point
        // would never be detached.
        if (!this.onScreen) return;
        console.log('Camera Permission is ' + status.state);
        if (status.state === 'denied') {
          this.leaveWith(CAMERA_DENIED);
          return;
        }
        // The status is a live object: its `state` follows the user's setting, so the handler
        // reads the new value from it. Both `granted` and `prompt` let the page stay; `denied`
        // leaves, whether now or later.
        this.permissionStatus = status;
        status.onchange = () => {
          console.log('Camera Permission changed to ' + status.state);
          if (status.state === 'denied') this.leaveWith(CAMERA_DENIED);
        };
      },
      (error) => console.error('Could not query the camera permission', error),
    );
  }

  /**
   * Called at the moment of sending, so the upload carries the props as they are then, not as they
   * were when recording began.
   */
  private uploadFacts(): UploadFacts {
    return {
      purpose: this.props.purpose,
      sectionId: this.props.sectionId,
      classroomId: this.props.classroomId,
      userId: this.props.user?._id,
    };
  }

  // Browser take.

  handleRequest = (): void => console.log('Request Recording...');

  handleGranted = (stream: MediaStream): void => {
    this.setState({ granted: true });
    console.log('Permission Granted!');
    console.log('Using video device: ' + (stream.getVideoTracks()[0]?.label ?? ''));
    this.setStreamToVideo(stream);
  };

  handleDenied = (error: unknown): void => console.log('Permission Denied!', error);

  /**
   * The stream is attached again because the preview may have lost it: `handleStop` and
   * `handlePause` clear it, and after a retake the preview is a new element.
   */
  handleStart = (stream: MediaStream): void => {
    this.setState({ recording: true });
    this.setStreamToVideo(stream);
    console.log('Recording Started.');
  };

  /**
   * The preview is released while it is still mounted, and the take is stored before playback
   * offers the button that sends it.
   */
  handleStop = (video: Blob): void => {
    this.setState({ recording: false });
    this.releaseStreamFromVideo();
    console.log('Recording Stopped.');
    this.lastVideoBlob = video;
    this.showPlaybackUX(video);
  };

  handlePause = (): void => this.releaseStreamFromVideo();

  handleResume = (stream: MediaStream): void => this.setStreamToVideo(stream);

  handleError = (error: Error): void => console.log(error);

  handleStreamClose = (): void => {
    // React unmounts a parent before its children, so a stream the recorder closes during its own
    // unmounting finds `onScreen` already false.
    if (this.onScreen) this.setState({ granted: false });
  };

  setStreamToVideo(stream: MediaStream): void {
    if (this.preview.current) this.preview.current.srcObject = stream;
  }

  releaseStreamFromVideo(): void {
    // Clearing the source empties the preview but does not stop the stream's tracks.
    if (this.preview.current) this.preview.current.srcObject = null;
  }

  /**
   * An object URL keeps its Blob in memory until revoked. The address is read from the state, so
   * callers run this before they replace `playbackUrl`.
   */
  private dropPlaybackUrl(): void {
    const url = this.state.playbackUrl;
    if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
  }

  showPlaybackUX(video: Blob): void {
    this.dropPlaybackUrl();
    this.setState({ playbackMode: true, playbackUrl: URL.createObjectURL(video), playing: false });
  }

  retake = (): void => {
    this.dropPlaybackUrl();
    this.lastVideoBlob = undefined;
    this.setState({ playbackMode: false, playbackUrl: undefined, playing: false });
  };

  play = (): void => this.setState({ playing: true });

  pausePlaying = (): void => this.setState({ playing: false });

  loadingFeedback() {
    return this.state.uploading ? <UploadOverlay /> : null;
  }

  // A failed upload keeps the take, so that the user can send it again.
  private uploadSettled(stored: boolean, message: string): void {
    if (this.onScreen) this.setState({ uploading: false });
    window.alert(message);
    // A stored take ends the visit, unless `navigateBack` finds that the user has moved on
    // already.
    if (stored) this.navigateBack();
  }

  confirmVideo = (): void => {
    const video = this.lastVideoBlob;
    // Turns away both an empty field and a device's string, which has its own way to the server.
    if (!(video instanceof Blob)) {
      console.log('Cannot find the last recorded video');
      return;
    }
    if (this.state.uploading) return;
    this.setState({ uploading: true, playing: false });
    // Both handlers go to one `then`, so an exception thrown while reporting success is not
    // reported as a failed upload.
    postSharedMediaVideo(video, uploadHeaders('Web', this.uploadFacts()), loginToken()).then(
      (answer) => {
        console.error('HTTP POST for video upload returned: ' + JSON.stringify(answer));
        this.uploadSettled(true, SUBMITTED);
      },
      (error) => {
        // `UploadFailed` has a `toJSON`, so this prints its status and answer; a plain Error would
        // print as `{}`.
        console.error('HTTP POST for video upload returned: error ' + JSON.stringify(error));
        this.uploadSettled(false, FAILED);
      },
    );
  };

  // Device capture.

  requestDeviceCameraPermission(): void {
    const diagnostic = deviceBridge()?.diagnostic;
    if (!diagnostic) {
      console.error('This device offers no camera authorization check');
      return;
    }
    // The user is asked just when access is not yet authorized; either way a positive answer leads
    // to `startDeviceCamera`.
    diagnostic.isCameraAuthorized(
      (authorized) => {
        if (authorized) {
          if (!this.captureUnderWay) this.startDeviceCamera();
          return;
        }
        diagnostic.requestCameraAuthorization(
          (answer) => {
            const granted = isGrantedAnswer(answer);
            console.log('Authorization request for camera use was ' + (granted ? 'granted' : 'denied'));
            if (granted && !this.captureUnderWay) this.startDeviceCamera();
          },
          (error) => console.error(error),
        );
      },
      (error) => console.error(error),
    );
  }

  startDeviceCamera(): void {
    const capture = deviceBridge()?.mediaCapture;
    // Permission answers can arrive after the user has left, and the capture screen must not open
    // over another page.
    if (!capture || !this.onScreen) return;
    this.captureUnderWay = true;
    // The limit of one file matches `handleDeviceCaptureSuccess`, which ignores a result of any
    // other length.
    capture.captureVideo(
      (files) => {
        this.captureUnderWay = false;
        this.handleDeviceCaptureSuccess(files);
      },
      (error) => {
        this.captureUnderWay = false;
        this.handleDeviceCaptureError(error);
      },
      { limit: 1, duration: DEVICE_CAPTURE_SECONDS, quality: 0 },
    );
  }

  handleDeviceCaptureError(error: { code: number }): void {
    if (this.onScreen) window.alert('Cannot capture video with error code ' + error?.code + '.');
  }

  handleDeviceCaptureSuccess(files: CapturedMediaFile[]): void {
    // A capture that comes back after the user left is not sent.
    if (!this.onScreen || files?.length !== 1) return;
    const bridge = deviceBridge();
    if (!bridge?.files || !bridge.localServer) return;
    const [file] = files;
    // Swaps the permission heading for the view that can show the upload overlay and the button to
    // send again.
    this.setState({ playbackMode: true, playbackUrl: bridge.localServer.convertFilePath(file.fullPath) });
    // The path is resolved to an entry, the entry to a file, the file to bytes and the bytes to a
    // string. A step that fails is logged and ends the chain, so nothing is sent.
    bridge.files.resolveLocalFileSystemURL(
      file.fullPath,
      (entry) => {
        console.log('Converted file: url to a local url');
        entry.file(
          (blob) => {
            blob.arrayBuffer().then(
              (bytes) => {
                console.log('File loaded into memory');
                const binary = binaryStringOf(new Uint8Array(bytes));
                // Measures the encoded message, which is larger than the file. The bytes 41, FF
                // and 00 in hex take 1, 2 and 6 bytes as JSON in UTF-8, and with the two quotes 3
                // bytes become 11.
                if (!fitsInOneMessage(binary)) {
                  console.error('The video is too large to send from this device: ' + bytes.byteLength + ' bytes');
                  // Sending the same bytes again would fail the same way, so the page is left and
                  // no take is kept.
                  this.leaveWith(FAILED);
                  return;
                }
                // Must come before the call below, which reads the take from this field.
                this.lastVideoBlob = binary;
                this.uploadDeviceVideo();
              },
              () => console.error('Could not read binary file'),
            );
          },
          (error) => console.log('Could not open the captured file ' + JSON.stringify(error)),
        );
      },
      (error) => console.log('Error reading file into memory. Cannot upload. ' + JSON.stringify(error)),
    );
  }

  uploadDeviceVideo = (): void => {
    const bytes = this.lastVideoBlob;
    // Reached straight after capture and from the Use Video button, so the take, a running upload
    // and the page's presence are checked here for both.
    if (typeof bytes !== 'string' || this.state.uploading || !this.onScreen) return;
    this.setState({ uploading: true });
    callServer('uploadSharedMediaVideo', [bytes, uploadHeaders('Android', this.uploadFacts())], (error, result) => {
      console.log('Processing result of call to uploadSharedMediaVideo with result ' + result);
      if (error) {
        console.error(error);
        this.uploadSettled(false, FAILED);
      } else if (result === true) {
        this.uploadSettled(true, SUBMITTED);
      } else {
        // No error, yet not `true`: the call got through but the server did not confirm the video.
        this.uploadSettled(false, FAILED_ON_SERVER);
      }
    });
  };

  // Drawing.

  renderCamera = (controls: CameraControls) => {
    // Placeholders stand in for absent buttons. While recording, the row is placeholder, Stop,
    // placeholder; once granted and idle, it is Cancel, Start and the camera switch or a
    // placeholder. Before the grant, Get Permission makes a fourth.
    const { granted, recording } = this.state;
    return (
      <div className="record-video">
        <div className="timecode" aria-live="off">
          {controls.timeCode}
        </div>
        <video className="preview" ref={this.preview} autoPlay muted playsInline />
        <div className="controls">
          {recording ? (
            <div className="placeholder" />
          ) : (
            <button type="button" className="cancel" onClick={this.navigateBack}>
              Cancel
            </button>
          )}
          {granted ? null : (
            <button type="button" className="get-permission" onClick={controls.request}>
              Get Permission
            </button>
          )}
          {recording ? null : (
            <button type="button" className="record-toggle" onClick={controls.start}>
              Start
            </button>
          )}
          {recording ? (
            <>
              <button type="button" className="record-toggle recording" onClick={() => controls.stop(true)}>
                Stop
              </button>
              <div className="placeholder" />
            </>
          ) : null}
          {recording ? null : controls.hasMultiCamera ? (
            <button type="button" className="switch-camera" onClick={controls.switchCamera}>
              <img src="/SwitchCamera.png" srcSet={densitySrcSet('/SwitchCamera.png', 3)} alt="Switch Camera" />
            </button>
          ) : (
            <div className="placeholder" />
          )}
        </div>
      </div>
    );
  };

  private renderPlayback() {
    const { playbackUrl, playing } = this.state;
    return (
      <div className="record-video playback">
        {this.loadingFeedback()}
        <video className="player" ref={this.player} src={playbackUrl} playsInline />
        <div className="controls">
          <button type="button" className="retake" onClick={this.retake}>
            Retake
          </button>
          {playing ? (
            <button type="button" className="pause" onClick={this.pausePlaying}>
              Pause
            </button>
          ) : (
            <button type="button" className="play" onClick={this.play}>
              Play
            </button>
          )}
          <button type="button" className="use-video" onClick={this.confirmVideo}>
            Use Video
          </button>
        </div>
      </div>
    );
  }

  private renderDevice() {
    if (!this.state.playbackMode) {
      return (
        <div className="record-video device">
          <h1>Requesting Android camera permission</h1>
        </div>
      );
    }
    // After a failed upload the take is still here to be sent again.
    const kept = !this.state.uploading && typeof this.lastVideoBlob === 'string';
    // During an upload `kept` is false and the overlay shows; after a failed one the string is
    // still there and the button appears. While the file is being read neither is drawn.
    return (
      <div className="record-video device">
        {this.loadingFeedback()}
        {kept ? (
          <div className="controls">
            <button type="button" className="use-video" onClick={this.uploadDeviceVideo}>
              Use Video
            </button>
          </div>
        ) : null}
      </div>
    );
  }

  private neededChoice(): NeededChoice | undefined {
    // The section is asked for first: with both absent the answer is `prayer`. An empty string
    // counts as absent.
    if (!this.props.sectionId) return 'prayer';
    if (!this.props.classroomId) return 'classroom';
    return undefined;
  }

  override render() {
    // Tested before the device and playback branches, in line with `componentDidMount`, which
    // starts no camera while a choice is open.
    const needed = this.neededChoice();
    let content;
    if (needed) {
      content = (
        <div className="record-video">
          <ChooseFirst needed={needed} />
          <div className="controls">
            <button type="button" className="cancel" onClick={this.navigateBack}>
              Cancel
            </button>
          </div>
        </div>
      );
    } else if (isDevice()) content = this.renderDevice();
    else if (this.state.playbackMode) content = this.renderPlayback();
    else {
      // Playback takes this element's place, so the recorder unmounts for it and a retake mounts a
      // new one. The handlers are arrow fields, which keep `this` when the recorder calls them.
      content = (
        <CameraRecorder
          className="camera-recorder"
          constraints={this.constraints}
          timeSlice={10}
          render={this.renderCamera}
          onRequestPermission={this.handleRequest}
          onGranted={this.handleGranted}
          onDenied={this.handleDenied}
          onStart={this.handleStart}
          onStop={this.handleStop}
          onPause={this.handlePause}
          onResume={this.handleResume}
          onError={this.handleError}
          onStreamClosed={this.handleStreamClose}
        />
      );
    }
    return <div className="app record-video-page">{content}</div>;
  }
}

export default function RecordVideoPageContainer({ purpose }: { purpose: string | undefined }) {
  // Reruns when the session's values or the user change. The function uses no props, so the empty
  // dependency list cannot leave it with an old value.
  const data = useTracker(
    () => ({ sectionId: Session.get<string>('sectionId'), classroomId: Session.get<string>('classroomId'), user: (currentUser() as AppUser | null) ?? null }),
    [],
  );
  return <RecordVideoPage purpose={purpose} {...data} />;
}
