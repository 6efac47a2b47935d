// Practice mode on the server: its publication, methods and the readers' audio downloads.
import './methods';
import './publication';
import './reference-audio-route';
import './recordings-per-position';
import 'server/files/download-credential';
