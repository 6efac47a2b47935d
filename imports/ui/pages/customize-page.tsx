// The teacher's custom sing-along: a video or song of his own that his classrooms' students see
// in learn mode in place of the maker's learn-to-sing video, with a switch and a preview.

import { Component } from 'react';
import Dropzone from 'react-dropzone';
import Switch from '@mui/material/Switch';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { Session, user as currentUser, withTracker, type DataError } from 'platform/data';
import { callServer } from 'imports/helpers/callServer';
import { subscribeTo } from 'imports/helpers/subscribeTo';
import { Sections, type Section } from 'imports/api/sections/sections';
import { CustomSingAlongs, type CustomSingAlong, type CustomSingAlongMetadata } from 'imports/api/teacher-view/custom-sing-along';
import type { AppUser } from 'imports/api/users/users';
import { getClassroomIdsForTeacherId } from 'imports/helpers/getClassroomIdsForTeacherId';
import { BackButton } from 'imports/ui/components/back-button';
import { ChooseFirst, chooseFirstMessage } from 'imports/ui/components/choose-first';
import { CUSTOM_SING_ALONG_AUDIO_POSTER } from 'imports/ui/components/queue-video-player';
import './customize-page.css';

const darkTheme = createTheme({ palette: { mode: 'dark' } });

/**
 * MP3 files are listed under two type names, because browsers do not agree on one.
 */
const ACCEPTED_TYPES = ['video/mp4', 'audio/mp3', 'audio/mpeg'];
const PROGRESS_INTERVAL_MS = 1000;

/**
 * Also serves as a marker: statusClassName compares against it to choose the success look, so the
 * status must be set to exactly this text.
 */
export const UPLOAD_COMPLETE = 'Upload complete!';
export const UNSUPPORTED_FILE = 'Oops. Only music files with an MP3 file extension, or video files with an MP4 file extension are supported.';
export const REPLACE_QUESTION = 'Uploading a new file will replace the existing one. Do you want to continue?';

/** The sing-along as the page shows it: its document and where it plays from. */
export type ShownSingAlong = CustomSingAlong & { url?: string };

/**
 * sectionId is undefined while no prayer is chosen. section can be undefined even with an id, when
 * its document is not there.
 */
export interface CustomizePageProps {
  loading: boolean;
  sectionId: string | undefined;
  section: Section | undefined;
  user: AppUser | null;
  customSingAlong: ShownSingAlong | undefined;
}

interface CustomizePageState {
  uploadStatusMessage: string;
}

/** A dropped file with the metadata it is to be stored with. */
export interface SingAlongFileObject {
  file: File;
  type: string;
  metadata: CustomSingAlongMetadata;
}

/**
 * An empty message hides the line, the completion text gets the success class, and the rest,
 * failures and percentages alike, share the plain class.
 */
export function statusClassName(message: string): string {
  if (message === '') return 'upload-feedback hidden';
  return message === UPLOAD_COMPLETE ? 'upload-feedback success' : 'upload-feedback';
}

/**
 * A DataError with the reason "Access denied" reads "Upload failed: Access denied"; without a
 * reason the message is used.
 */
const failureStatus = (error: DataError) => 'Upload failed: ' + (error.reason ?? error.message);

/**
 * A drop passes through validateUploadRequest to processUploadRequest. From there the insert's
 * callbacks either report a failure or start a timer, which writes the progress into the status
 * until the file is uploaded. The sing-along itself comes from the props; the component's own
 * state is just the status text.
 */
export class CustomizePage extends Component<CustomizePageProps, CustomizePageState> {
  /**
   * The upload begun last. It is a plain field and not state, because nothing drawn depends on it.
   */
  private uploading: { _id: string } | undefined;
  /**
   * Undefined whenever no timer runs; cancelProgressTimer keeps it so.
   */
  private progressTimer: ReturnType<typeof setInterval> | undefined;

  constructor(props: CustomizePageProps) {
    super(props);
    this.state = { uploadStatusMessage: '' };
  }

  override componentWillUnmount(): void {
    // A timer left behind would go on setting the state of a component that is gone.
    this.cancelProgressTimer();
  }

  /**
   * A document alone is not enough: it must also describe its original file before it can be
   * switched or previewed.
   */
  isSingAlongAvailable(): boolean {
    return !!this.props.customSingAlong?.original;
  }

  /**
   * An arrow property, so that it keeps its this when handed to the switch and the span as a
   * handler.
   */
  toggleCustomSingAlong = (): void => {
    console.log('toggle custom sing along');
    const singAlong = this.props.customSingAlong;
    if (!singAlong || !this.isSingAlongAvailable()) {
      console.log('click ignored because no custom sing along available');
      return;
    }
    // Missing metadata counts as switched off, so the first flip then asks for on.
    const enabled = singAlong.metadata?.enabled ?? false;
    // The page does not move the switch itself. It is drawn from the document in the props, so a
    // refused call leaves it where it was.
    callServer('setCustomSingAlongEnabled', [singAlong._id, !enabled], (error) => {
      if (error) console.error('could not switch the custom sing along: ' + error.message);
    });
  };

  validateMusicOrVideo(fileObj: Pick<SingAlongFileObject, 'type'>): boolean {
    return ACCEPTED_TYPES.includes(fileObj.type);
  }

  /**
   * May be called only once a user and a section are known; validateUploadRequest checks both
   * first, which is what the non-null assertions rely on.
   */
  private fileObject(file: File): SingAlongFileObject {
    const userId = this.props.user!._id;
    return {
      file,
      type: file.type,
      metadata: {
        sectionId: this.props.sectionId!,
        uploadedBy: userId,
        classrooms: getClassroomIdsForTeacherId(userId),
        title: 'Sing Along!',
        enabled: true,
        lastModified: new Date(),
      },
    };
  }

  // One sing-along plays per section, so a drop of several files uploads the first one that can
  // be used; refused files before it still say why. A file of the right type with no prayer
  // chosen (or nobody signed in) has nowhere to go.
  validateUploadRequest = (files: File[]): void => {
    // The index tells whether further files follow the one that is used.
    for (const [index, file] of files.entries()) {
      console.log('fileObj.type is ' + file.type);
      if (!this.validateMusicOrVideo(file)) {
        console.log('invalid video or music file');
        // The refusal stays visible if no usable file follows; otherwise a later status replaces
        // it.
        this.setStatus(UNSUPPORTED_FILE);
        continue;
      }
      // Ends the whole drop, since the next file would lack the same user or prayer. With both
      // missing, the message about signing in is the one shown.
      if (!this.props.user || !this.props.sectionId) {
        this.setStatus(this.props.user ? chooseFirstMessage('prayer') : 'Upload failed: Nobody is signed in');
        return;
      }
      const fileObj = this.fileObject(file);
      // With three files and the second one used, 3 > 1 + 1 holds and the note is logged; for the
      // last file 3 > 2 + 1 does not.
      if (files.length > index + 1) console.log(`Uploading ${file.name} only; one file replaces the sing along`);
      // The question depends on the document alone, so it is asked even when the sing-along is not
      // available for preview. A no ends the drop, with later files left untouched and the status
      // unchanged.
      if (this.props.customSingAlong && !window.confirm(REPLACE_QUESTION)) {
        console.log('Skipping video upload because they cancelled');
        return;
      }
      this.processUploadRequest(fileObj);
      return;
    }
  };

  processUploadRequest(fileObj: SingAlongFileObject): void {
    this.setStatus('Uploading...');
    // Sent before the insert is started, and not waited for. A failure is only logged, and the
    // upload goes on.
    callServer('removeOldSingAlongsForTheseClassrooms', [fileObj.metadata.sectionId], (error) => {
      if (error) console.error('could not ask to replace the old sing alongs: ' + error.message);
    });
    // The id is returned at once and both callbacks use it, so they must not run before insertFile
    // has returned.
    const id = CustomSingAlongs.insertFile(
      fileObj.file,
      { type: fileObj.type, metadata: fileObj.metadata },
      (error, inserted) => {
        // This callback is about the record, not the file's content: a failure here means that no
        // progress timer was started for this upload.
        if (error || !inserted) {
          console.log('Error while uploading CustomSingAlong ' + error);
          this.uploadFailed(id, error!);
          return;
        }
        console.log('Created CustomSingAlong record ' + inserted._id + '. Beginning upload.');
        this.startProgressTimer(inserted);
      },
      (error) => {
        // Called for the upload as a whole. Success needs no action here, because the timer
        // notices it through isUploaded.
        if (error) this.uploadFailed(id, error);
      },
    );
    this.uploading = { _id: id };
  }

  private uploadFailed(id: string, error: DataError): void {
    // A late failure of an earlier upload is ignored, so that it cannot stop the timer or replace
    // the status of the one begun after it.
    if (this.uploading?._id !== id) return;
    // Stopped so that a later tick cannot write a percentage over the failure.
    this.cancelProgressTimer();
    this.setStatus(failureStatus(error));
  }

  private startProgressTimer(doc: { _id: string }): void {
    // Any earlier timer goes first, so two uploads in a row never leave two timers writing to the
    // same status.
    this.cancelProgressTimer();
    // The first report comes after a full interval; until then the status stays at "Uploading...".
    this.progressTimer = setInterval(() => this.reportProgress(doc), PROGRESS_INTERVAL_MS);
  }

  private reportProgress(doc: { _id: string }): void {
    const percent = CustomSingAlongs.uploadProgress(doc);
    console.log('upload progress: ' + percent + '%');
    // Completion is decided by isUploaded and not by the percentage, so a reported 100 alone does
    // not end the timer.
    if (CustomSingAlongs.isUploaded(doc)) {
      this.setStatus(UPLOAD_COMPLETE);
      this.cancelProgressTimer();
    } else {
      this.setStatus(percent + '% complete');
    }
  }

  /**
   * May be called with no timer running, so callers need not check first.
   */
  private cancelProgressTimer(): void {
    if (this.progressTimer !== undefined) clearInterval(this.progressTimer);
    this.progressTimer = undefined;
  }

  private setStatus(uploadStatusMessage: string): void {
    this.setState({ uploadStatusMessage });
  }

  private drawPreview() {
    const singAlong = this.props.customSingAlong;
    if (!singAlong || !this.isSingAlongAvailable()) {
      console.log('No custom sing along defined for this section');
      return null;
    }
    // Whatever is not an MP4 video counts as a song and gets a poster, since it has no picture of
    // its own to show.
    const song = singAlong.original.type !== 'video/mp4';
    // The video is keyed by the document's id, so React makes a new element for a replacement
    // instead of keeping the old player's state.
    return (
      <div className="preview">
        <h2>Preview</h2>
        <video
          key={singAlong._id}
          className="custom-sing-along"
          src={singAlong.url}
          controls
          playsInline
          poster={song ? CUSTOM_SING_ALONG_AUDIO_POSTER : undefined}
        />
      </div>
    );
  }

  override render() {
    const { loading, section, customSingAlong } = this.props;
    // While loading, the title, switch, dropzone and preview are left out, so nothing can be
    // dropped before the existing sing-along is known.
    if (loading) {
      return (
        <ThemeProvider theme={darkTheme}>
          <div className="app customize">
            <div className="heading">
              <BackButton />
              <div className="instructions">Customize</div>
            </div>
          </div>
        </ThemeProvider>
      );
    }
    const available = this.isSingAlongAvailable();
    const message = this.state.uploadStatusMessage;
    // The span takes clicks only while the switch is disabled, as a disabled input reports no
    // change of its own. With a sing-along available it has no handler, or a single click would
    // flip twice.
    return (
      <ThemeProvider theme={darkTheme}>
        <div className="app customize">
          <div className="page-title">
            <BackButton />
            <h1>Customize {section?.title}</h1>
          </div>
          <div className="inner">
            {this.props.sectionId ? null : <ChooseFirst needed="prayer" />}
            <div className="section">
              <div className="heading">
                <h2 className="title">Custom Sing Along</h2>
                <span className="toggle" onClick={available ? undefined : this.toggleCustomSingAlong}>
                  <Switch
                    checked={customSingAlong?.metadata?.enabled === true}
                    disabled={!available}
                    onChange={this.toggleCustomSingAlong}
                    slotProps={{ input: { 'aria-label': 'Custom Sing Along' } }}
                  />
                </span>
              </div>
              <p className="instructions">
                When switched on, all students using Lumiset at your synagogue or temple will see your content in place of the video supplied by Tellamor.
              </p>
              <p className="instructions">Please note that words will not be highlighted while your custom video plays.</p>
              <Dropzone onDrop={this.validateUploadRequest}>
                {({ getRootProps, getInputProps, isDragActive }) => (
                  <div {...getRootProps({ className: isDragActive ? 'dropzone active' : 'dropzone' })}>
                    <input {...getInputProps({ 'aria-label': 'Sing along file to upload' })} />
                    <p>Drag-and-drop an MP3 sound or MP4 video file here, or click to select a file to upload.</p>
                  </div>
                )}
              </Dropzone>
              <p className={statusClassName(message)} role="status">
                Status: {message}
              </p>
              {this.drawPreview()}
            </div>
          </div>
        </div>
      </ThemeProvider>
    );
  }
}

export function customizePageData(): CustomizePageProps {
  const sectionId = Session.get<string>('sectionId');
  // The subscription gets null when no prayer is chosen, so the page can still finish loading and
  // ask for one.
  const ready = subscribeTo('customize', sectionId ?? null).ready();
  // Taken without a selector, so which sing-along the page shows rests on what the subscription
  // delivers.
  const doc = CustomSingAlongs.findOne();
  // With no document, customSingAlong stays undefined and no address is worked out; otherwise the
  // document is copied with its address added.
  return {
    loading: !ready,
    sectionId,
    section: sectionId ? Sections.findOne(sectionId) : undefined,
    user: (currentUser() as AppUser | null) ?? null,
    customSingAlong: doc && { ...doc, url: CustomSingAlongs.url(doc) },
  };
}

export default withTracker(customizePageData)(CustomizePage);
