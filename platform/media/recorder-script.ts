// The entry of the plain script /recorder.js: the recorder as a global for the practice page.

import { MicrophoneRecorder } from './recorder';

window.MicrophoneRecorder = MicrophoneRecorder;
