// The games menu on the server: its publication.
import './publication';
