// The zombie game on the server: its publication.
import './publication';
